import { batch, effect, signal } from '@preact/signals-core';
import type { ReadonlySignal } from '@preact/signals-core';
import { Logger, errorText, texts, RemoteConfigService } from '../../app';
import type { ServiceRegistry } from '../../app';
import {
  createRecordingStorage,
  createShellFileSharer,
  isNativePlatform,
  isUnsupported,
  shareOrSaveFile,
} from '../../platform';
import type {
  RecordingInfo,
  RecordingStorage,
  EventSource,
  StorageEstimate,
  StreamTapEvent,
} from '../../platform';
import { NowPlayingController } from '../NowPlayingController';
import { FrameCutter } from './audioFrames';
import { recordingFileName } from './recordingFormat';
import type { RecordingNotice } from './recordingFormat';
import { RecordingSession } from './RecordingSession';
import type { RecordingStopReason } from './RecordingSession';
import { StreamRing } from './StreamRing';

/** The recordings' total size bound when the listener set none: 1 GB. */
export const defaultLimitMB = 1024;
const bytesPerMB = 1024 * 1024;

/** What the listener is told about a recording that ended or could not start. */

export interface ActiveRecording {
  startedAt: number;
  seconds: number;
  bytes: number;
  parts: number;
}

/** The part of the preferences recordings keep. */
export interface RecordingPreferences {
  getInt(key: 'recordingLimitMB'): number | undefined;
  setInt(key: 'recordingLimitMB', value: number): Promise<void>;
  getBool(key: 'recordingNoticeShown'): boolean | undefined;
  setBool(key: 'recordingNoticeShown', value: boolean): Promise<void>;
}

/** What the recorder needs of the player: the stream's bytes, the station, and a pause. */
export interface RecordedPlayer {
  whenReady(): Promise<{
    readonly streamTap?: EventSource<StreamTapEvent> | undefined;
    readonly currentItem: ReadonlySignal<{ id: string; title: string } | undefined>;
    /** Shows a line in the notification beside the station; empty takes it away. */
    setSessionNote?(text: string): void;
  }>;
  readonly isPlaying: ReadonlySignal<boolean>;
  pause(): Promise<void>;
}

export interface RecordingControllerOptions {
  registry: ServiceRegistry;
  /** The now-playing controller when not given. */
  player?: RecordedPlayer;
  storage?: RecordingStorage;
  preferences?: RecordingPreferences;
  now?: () => number;
}

const newestFirst = (a: RecordingInfo, b: RecordingInfo) => b.startedAt - a.startedAt;

/**
 * Keeps what the listener hears: the last two minutes of every station in
 * memory, and on request a recording of the stream as it plays, a part per
 * song. Both come from the bytes the engine already receives.
 */
export class RecordingController {
  private readonly log = new Logger('RecordingController');
  private readonly registry: ServiceRegistry;
  private readonly storage: RecordingStorage;
  private readonly givenPreferences: RecordingPreferences | undefined;
  private readonly givenPlayer: RecordedPlayer | undefined;
  private readonly now: () => number;
  private readonly ring = new StreamRing();
  private cutter = new FrameCutter();
  private session: RecordingSession | undefined;
  private title: string | undefined;
  private stationId: string | undefined;
  private stationName = '';
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly state = {
    recording: signal<ActiveRecording | undefined>(undefined),
    notice: signal<RecordingNotice | undefined>(undefined),
    isReadable: signal(false),
    recordings: signal<readonly RecordingInfo[]>([]),
    estimate: signal<StorageEstimate | undefined>(undefined),
    limitMB: signal(defaultLimitMB),
    shouldShowNotice: signal(false),
  };
  readonly recording: ReadonlySignal<ActiveRecording | undefined> = this.state.recording;
  readonly notice: ReadonlySignal<RecordingNotice | undefined> = this.state.notice;
  /** The playing stream's bytes reach the page: it can be recorded. */
  readonly isReadable: ReadonlySignal<boolean> = this.state.isReadable;
  readonly recordings: ReadonlySignal<readonly RecordingInfo[]> = this.state.recordings;
  readonly estimate: ReadonlySignal<StorageEstimate | undefined> = this.state.estimate;
  readonly limitMB: ReadonlySignal<number> = this.state.limitMB;
  /** The private-use notice is due: the first recording shows it once. */
  readonly shouldShowNotice: ReadonlySignal<boolean> = this.state.shouldShowNotice;

  constructor(options: RecordingControllerOptions) {
    this.registry = options.registry;
    this.storage = options.storage ?? createRecordingStorage();
    this.givenPreferences = options.preferences;
    this.givenPlayer = options.player;
    this.now = options.now ?? Date.now;
  }

  private get player(): RecordedPlayer {
    return this.givenPlayer ?? this.registry.find(NowPlayingController);
  }

  private get preferences(): RecordingPreferences | undefined {
    if (this.givenPreferences) return this.givenPreferences;
    return this.registry.has(RemoteConfigService)
      ? this.registry.find(RemoteConfigService).preferences
      : undefined;
  }

  async onInit(): Promise<void> {
    const preferences = this.preferences;
    this.state.limitMB.value = preferences?.getInt('recordingLimitMB') ?? defaultLimitMB;
    this.state.shouldShowNotice.value = preferences?.getBool('recordingNoticeShown') !== true;
    await this.markCutShort();
    const handler = await this.player.whenReady();
    handler.streamTap?.subscribe({ next: (event) => this.onTap(event) });
    // The notification says a recording runs, once at its start and end rather than each second.
    effect(() => {
      handler.setSessionNote?.(this.state.recording.value ? texts.recordings.sessionNote : '');
    });
    handler.currentItem.subscribe((item) => {
      if (item?.id === this.stationId) return;
      this.stationId = item?.id;
      this.stationName = item?.title ?? '';
      this.switched();
    });
  }

  /** A part left "recording" by a run that ended mid-way (a reload, a closed tab) was cut short. */
  private async markCutShort(): Promise<void> {
    try {
      for (const info of await this.storage.list()) {
        if (info.state === 'recording') await this.storage.update({ ...info, state: 'cutShort' });
      }
    } catch (error) {
      this.log.error(`Unfinished recordings could not be marked: ${errorText(error)}`);
    }
    await this.reload();
  }

  async reload(): Promise<void> {
    try {
      const listed = await this.storage.list();
      const own = new Set(this.session?.partIds ?? []);
      // A part of this run's recording reads "recording"; any other one is what a reload left.
      const shown = listed.map((info) =>
        info.state === 'recording' && !own.has(info.id)
          ? { ...info, state: 'cutShort' as const }
          : info,
      );
      const estimate = await this.storage.estimate();
      batch(() => {
        this.state.recordings.value = shown.sort(newestFirst);
        this.state.estimate.value = isUnsupported(estimate) ? undefined : estimate;
      });
    } catch (error) {
      this.log.error(`The recordings could not be listed: ${errorText(error)}`);
    }
  }

  private onTap(event: StreamTapEvent): void {
    switch (event.kind) {
      case 'connected':
        // The bytes of a new connection do not follow on from the last ones.
        this.cutter.reset();
        this.ring.clear();
        this.state.isReadable.value = event.isReadable;
        if (this.session && !event.isReadable) void this.stopSession({ kind: 'notReadable' });
        else this.session?.cut();
        return;
      case 'audio':
        // A recorder built after the connection opened learns from the bytes that it can read them.
        this.state.isReadable.value = true;
        for (const frame of this.cutter.push(event.bytes)) {
          this.ring.add(frame);
          this.session?.frame(frame);
        }
        return;
      case 'title':
        this.title = event.title;
        this.ring.markTitle(event.title);
        this.session?.title(event.title);
        return;
      case 'ended':
        this.cutter.reset();
        // The listener stopped the player: the recording ends with it, its parts kept.
        if (event.reason === 'stopped' && this.session) void this.stopSession('stopped');
        if (event.reason === 'failed' && this.session) {
          // What was written ends at its last whole frame; the restart continues in a new part.
          this.session.cut();
          this.state.notice.value = { kind: 'streamFailed' };
        }
        return;
    }
  }

  private switched(): void {
    this.ring.clear();
    this.cutter.reset();
    this.title = undefined;
    this.state.isReadable.value = false;
    if (this.session) void this.stopSession({ kind: 'switched' });
  }

  /** The bytes this run may still write before the recordings reach the listener's bound. */
  private async roomLeft(): Promise<number> {
    const used = (await this.storage.list()).reduce((sum, info) => sum + info.bytes, 0);
    return this.state.limitMB.value * bytesPerMB - used;
  }

  async start(): Promise<void> {
    if (this.session) return;
    if (!this.state.isReadable.value || !this.stationId) {
      this.state.notice.value = { kind: 'notReadable' };
      return;
    }
    let room: number;
    try {
      room = await this.roomLeft();
    } catch (error) {
      this.log.error(`The recordings could not be measured: ${errorText(error)}`);
      this.state.notice.value = { kind: 'failed' };
      return;
    }
    if (room <= 0) {
      this.state.notice.value = { kind: 'limit' };
      return;
    }
    const session = this.newSession(room);
    session.title(this.title);
    this.session = session;
    batch(() => {
      this.state.notice.value = undefined;
      this.state.recording.value = { startedAt: this.now(), seconds: 0, bytes: 0, parts: 0 };
    });
    this.ticker = setInterval(() => this.tick(), 500);
    if (this.state.shouldShowNotice.value)
      void this.preferences?.setBool('recordingNoticeShown', true);
  }

  /** The notice was read; it does not come again. */
  dismissNotice(): void {
    this.state.shouldShowNotice.value = false;
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await this.stopSession('stopped');
  }

  private newSession(maxBytes: number): RecordingSession {
    return new RecordingSession({
      storage: this.storage,
      station: { id: this.stationId ?? '', name: this.stationName },
      now: this.now,
      maxBytes,
      onStopped: (reason, error) => this.stoppedByItself(reason, error),
    });
  }

  private stoppedByItself(reason: RecordingStopReason, error: unknown): void {
    if (error) this.log.error(`The recording stopped: ${errorText(error)}`);
    if (!this.session) return;
    void this.stopSession({ kind: reason });
  }

  /** Ends the recording; "stopped" is told once its last part is written and the parts are known. */
  private async stopSession(notice: RecordingNotice | 'stopped'): Promise<void> {
    const session = this.session;
    this.session = undefined;
    clearInterval(this.ticker);
    this.ticker = undefined;
    batch(() => {
      this.state.recording.value = undefined;
      this.state.notice.value = notice === 'stopped' ? undefined : notice;
    });
    await session?.finish();
    if (notice === 'stopped')
      this.state.notice.value = { kind: 'stopped', parts: session?.partIds.length ?? 0 };
    await this.reload();
  }

  private tick(): void {
    const session = this.session;
    const current = this.state.recording.value;
    if (!session || !current) return;
    this.state.recording.value = {
      ...current,
      seconds: session.seconds,
      bytes: session.bytes,
      parts: session.partIds.length,
    };
  }

  /** Whether the last two minutes hold a title change, so "from the start of this song" means less. */
  get canSaveFromSongStart(): boolean {
    return this.ring.hasSongStart;
  }

  get heldSeconds(): number {
    return this.ring.heldSeconds;
  }

  /** Writes the sound held in memory as a recording of its own, at once. */
  async saveLast(options: { fromSongStart?: boolean } = {}): Promise<void> {
    const snapshot = this.ring.snapshot(options);
    // What the last notice said no longer holds while this one is written.
    if (!this.session) this.state.notice.value = undefined;
    if (snapshot.frames.length === 0 || !this.stationId) {
      this.state.notice.value = { kind: 'nothingHeard' };
      return;
    }
    let failure: RecordingStopReason | undefined;
    try {
      const session = new RecordingSession({
        storage: this.storage,
        station: { id: this.stationId, name: this.stationName },
        now: this.now,
        maxBytes: await this.roomLeft(),
        onStopped: (reason) => {
          failure ??= reason;
        },
      });
      session.title(snapshot.title);
      for (const frame of snapshot.frames) session.frame(frame);
      await session.finish();
    } catch (error) {
      this.log.error(`The last minutes could not be saved: ${errorText(error)}`);
      failure = 'failed';
    }
    if (failure) {
      // The recording already running is not the one that failed.
      this.state.notice.value = { kind: failure };
    } else {
      this.state.notice.value = { kind: 'saved', seconds: snapshot.seconds };
      if (this.state.shouldShowNotice.value)
        void this.preferences?.setBool('recordingNoticeShown', true);
    }
    await this.reload();
  }

  clearNotice(): void {
    this.state.notice.value = undefined;
  }

  async rename(id: string, name: string): Promise<boolean> {
    const info = this.state.recordings.value.find((recording) => recording.id === id);
    const clean = name.trim();
    if (!info || !clean) return false;
    try {
      await this.storage.update({ ...info, name: clean.slice(0, 200) });
    } catch (error) {
      this.log.error(`The recording could not be renamed: ${errorText(error)}`);
      return false;
    }
    await this.reload();
    return true;
  }

  async remove(id: string): Promise<boolean> {
    if (this.session?.partIds.includes(id)) return false;
    try {
      await this.storage.remove(id);
    } catch (error) {
      this.log.error(`The recording could not be deleted: ${errorText(error)}`);
      return false;
    }
    await this.reload();
    return true;
  }

  read(id: string): Promise<Blob> {
    return this.storage.read(id);
  }

  /** Shares the recording, or saves it as a file where sharing files is not offered. */
  async share(id: string): Promise<'shared' | 'saved' | 'cancelled' | 'unsupported' | 'failed'> {
    const info = this.state.recordings.value.find((recording) => recording.id === id);
    if (!info) return 'failed';
    try {
      const outcome = await shareOrSaveFile({
        blob: await this.storage.read(id),
        name: recordingFileName(info.name, info.codec),
        canDownload: !isNativePlatform(),
        shell: createShellFileSharer(),
      });
      return isUnsupported(outcome) ? 'unsupported' : outcome;
    } catch (error) {
      this.log.error(`The recording could not be handed on: ${errorText(error)}`);
      return 'failed';
    }
  }

  /** Playing a recording pauses the station: the two would sound over each other. */
  pauseStation(): void {
    const player = this.player;
    if (player.isPlaying.value) void player.pause();
  }

  async setLimitMB(value: number): Promise<void> {
    const limit = Math.max(1, Math.round(value));
    this.state.limitMB.value = limit;
    await this.preferences?.setInt('recordingLimitMB', limit);
  }
}
