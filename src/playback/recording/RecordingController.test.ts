/*
 * Runs the recording controller against a player, storage and preferences held in memory, fed with
 * bytes and titles heard once from a local stream server. `recorder` wires up a fresh set for each
 * test and connects it to a readable station; the test then emits tap events or changes the
 * current item, and checks the controller's signals and the stored recordings. Some results are
 * there as soon as the event is sent, but the closing of parts is not, so those checks poll. Kept
 * files are also decoded with ffmpeg, which shows that they were cut at places a decoder accepts.
 */
import { texts } from '../../app/texts';
import { signal } from '@preact/signals-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStreamServer } from '../../../server/streams';
import type { RunningStreamServer } from '../../../server/streams';
import { ServiceRegistry } from '../../app/ServiceRegistry';
import { EventStream, MemoryRecordingStorage } from '../../platform';
import type { RecordingInfo, StreamTapEvent } from '../../platform';
import { RecordingController } from './RecordingController';
import type { RecordedPlayer, RecordingPreferences } from './RecordingController';
import { decodeWithFfmpeg, listen, oddChunks, stationAt } from './testing';
import type { HeardStream } from './testing';

/** The player as the recorder sees it: the test plays the demo stream's bytes into its tap. */
class TappedPlayer implements RecordedPlayer {
  /**
   * The tests also emit into this directly when they need an event that `play` does not send, such
   * as a failure or a new connection.
   */
  readonly tap = new EventStream<StreamTapEvent>();
  /**
   * Assigning another item here is how a test switches stations.
   */
  readonly currentItem = signal<{ id: string; title: string } | undefined>({
    id: 'http://demo/stream/a',
    title: 'Demo FM',
  });
  readonly isPlaying = signal(true);
  /** What the notification was told beside the station, in order. */
  readonly notes: string[] = [];
  whenReady() {
    return Promise.resolve({
      streamTap: this.tap,
      currentItem: this.currentItem,
      // `void` drops the number that `push` returns, so the function gives back nothing.
      setSessionNote: (text: string) => void this.notes.push(text),
    });
  }
  pause() {
    this.isPlaying.value = false;
    return Promise.resolve();
  }
  /** Plays the heard bytes from `from` to `to`, with their titles where they fell. */
  play(heard: HeardStream, from: number, to: number) {
    // `at` is the first byte not yet fed. Playing 0 to 100 with a title at 30 feeds 0 to 30, emits
    // the title, then feeds 30 to 100. This relies on the titles being in byte order.
    let at = from;
    for (const { title, atByte } of heard.titles) {
      // The range includes `from` and excludes `to`, so two calls that meet at a byte emit a title
      // lying there once, in the second call.
      if (atByte < from || atByte >= to) continue;
      this.feed(heard.audio.subarray(at, atByte));
      this.tap.emit({ kind: 'title', title });
      at = atByte;
    }
    // `subarray` stops at the end of the data, so a `to` beyond it plays whatever is left.
    this.feed(heard.audio.subarray(at, to));
  }
  private feed(bytes: Uint8Array) {
    // The bytes go out in several pieces, so the recorder cannot count on a chunk beginning or
    // ending where a frame does.
    for (const chunk of oddChunks(bytes)) this.tap.emit({ kind: 'audio', bytes: chunk });
  }
}

class MemoryPreferences implements RecordingPreferences {
  readonly values = new Map<string, number | boolean>();
  /**
   * A key that was never set gives undefined, which leaves the choice of a default to the
   * controller.
   */
  getInt(key: 'recordingLimitMB') {
    return this.values.get(key) as number | undefined;
  }
  setInt(key: 'recordingLimitMB', value: number) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getBool(key: 'recordingNoticeShown') {
    return this.values.get(key) as boolean | undefined;
  }
  setBool(key: 'recordingNoticeShown', value: boolean) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

async function recorder(options: { storage?: MemoryRecordingStorage; limitMB?: number } = {}) {
  const player = new TappedPlayer();
  const storage = options.storage ?? new MemoryRecordingStorage();
  const preferences = new MemoryPreferences();
  // Written before the controller exists, so the limit is already in place whenever the controller
  // first reads it. Without the option the preference stays unset.
  if (options.limitMB !== undefined) preferences.values.set('recordingLimitMB', options.limitMB);
  const controller = new RecordingController({
    registry: new ServiceRegistry(),
    player,
    storage,
    preferences,
  });
  // Awaited before the first event is sent. A test that passes in used storage also relies on this
  // step: the recordings it holds are listed by the time `recorder` returns.
  await controller.onInit();
  player.tap.emit({ kind: 'connected', url: 'http://demo/stream/a', isReadable: true });
  return { player, storage, controller, preferences };
}

/**
 * Despite the name this gives ffmpeg's error text, so the callers compare it with an empty string,
 * and a failing test shows what the decoder complained about.
 */
async function decodesCleanly(storage: MemoryRecordingStorage, info: RecordingInfo) {
  const file = new Uint8Array(await (await storage.read(info.id)).arrayBuffer());
  return decodeWithFfmpeg(file, 'mp3').errors;
}

let server: RunningStreamServer;
/**
 * Heard once and shared by all the tests, which only read slices of it.
 */
let heard: HeardStream;
beforeAll(async () => {
  // A title each second lets a short stretch hold several songs. The amount asked for below is
  // 128,000 × 9 / 8 = 144,000 bytes, which is nine seconds at 128 kbit/s.
  server = await startStreamServer({ titleSeconds: 1, burstSeconds: 1, metaInt: 1000 });
  // Long enough for titles every second and for pieces written every few seconds.
  heard = await listen(server, stationAt(128), (128_000 * 9) / 8);
});
afterAll(() => server.close());

describe('the recorder over the stream the player receives', () => {
  it('stops when the listener switches stations, says so, and keeps every part whole', async () => {
    const { player, controller, storage } = await recorder();
    await controller.start();
    expect(controller.recording.value).toBeDefined();
    player.play(heard, 0, heard.audio.length);
    player.currentItem.value = { id: 'http://demo/stream/b', title: 'Other FM' };
    // The notice and the cleared `recording` are expected straight after the switch, without
    // waiting; only the list needs the poll below. It should hold one part for each title heard.
    expect(controller.notice.value).toEqual({ kind: 'switched' });
    expect(controller.recording.value).toBeUndefined();
    // The list follows once the last part is closed.
    await expect.poll(() => controller.recordings.value.length).toBe(heard.titles.length);
    const kept = await storage.list();
    for (const info of kept) {
      expect(info.state).toBe('complete');
      expect(await decodesCleanly(storage, info)).toBe('');
    }
  });

  it('tells the notification a recording runs, once when it starts and once when it stops', async () => {
    const { player, controller } = await recorder();
    await controller.start();
    player.play(heard, 0, 200_000);
    await controller.stop();
    // The first empty note is there before the recording's own, and the last one clears it.
    // Playing in between adds none, so progress is not written to the notification.
    expect(player.notes).toEqual(['', texts.recordings.sessionNote, '']);
  });

  it('ends the part at a stream failure and goes on in a new part of the same song when it returns', async () => {
    const { player, controller, storage } = await recorder();
    player.tap.emit({ kind: 'title', title: 'Orla Byrne - Golden Hour' });
    await controller.start();
    // A failure mid-frame: the half frame never reaches the file.
    player.tap.emit({ kind: 'audio', bytes: heard.audio.subarray(417, 30_000) });
    // The reason matters: "failed" leaves the recording waiting for the stream, whereas "stopped"
    // ends it, as a later test shows.
    player.tap.emit({ kind: 'ended', reason: 'failed' });
    expect(controller.notice.value).toEqual({ kind: 'streamFailed' });
    player.tap.emit({ kind: 'connected', url: 'http://demo/stream/a', isReadable: true });
    // No title is sent after the reconnection, so the second part can only get its name from the
    // song known before the failure.
    player.tap.emit({ kind: 'audio', bytes: heard.audio.subarray(40_123, 70_000) });
    await controller.stop();
    // Sorted by start time, so the check does not depend on the order in which the storage lists
    // its parts.
    const kept = (await storage.list()).sort((a, b) => a.startedAt - b.startedAt);
    expect(kept.map((info) => [info.name, info.state])).toEqual([
      ['Orla Byrne - Golden Hour', 'complete'],
      ['Orla Byrne - Golden Hour', 'complete'],
    ]);
    for (const info of kept) expect(await decodesCleanly(storage, info)).toBe('');
    expect(controller.notice.value).toEqual({ kind: 'stopped', parts: 2 });
  });

  it('lists a part that a reload left unfinished as cut short, and keeps what it holds', async () => {
    const storage = new MemoryRecordingStorage();
    // Both recorders share one storage, which stands for what survives a reload. The first is
    // never stopped, so its open part is still marked as recording when the second one starts.
    const first = await recorder({ storage });
    await first.controller.start();
    // One song throughout, so its part is open and already holds pieces.
    first.player.tap.emit({ kind: 'audio', bytes: heard.audio });
    // The page goes away without stopping: a later start finds the parts still "recording".
    await expect.poll(async () => (await storage.list())[0]?.seconds ?? 0).toBeGreaterThan(4);
    await new Promise((wake) => setTimeout(wake, 20));
    const second = await recorder({ storage });
    const listed = second.controller.recordings.value;
    expect(listed.length).toBeGreaterThan(0);
    // Parts closed before the reload may rightly be complete. The next two checks demand that at
    // least one was cut short, and that the storage itself, not just the list, no longer holds a
    // part marked as recording.
    expect(listed.every((info) => info.state === 'cutShort' || info.state === 'complete')).toBe(
      true,
    );
    expect(listed.some((info) => info.state === 'cutShort')).toBe(true);
    expect((await storage.list()).some((info) => info.state === 'recording')).toBe(false);
    for (const info of listed) expect(await decodesCleanly(storage, info)).toBe('');
  });

  it('ends with the player when the listener stops it, and says the recording was saved', async () => {
    const { player, controller, storage } = await recorder();
    await controller.start();
    player.tap.emit({ kind: 'audio', bytes: heard.audio.subarray(0, 40_000) });
    player.tap.emit({ kind: 'ended', reason: 'stopped' });
    expect(controller.recording.value).toBeUndefined();
    // `recording` is cleared at once, but the notice counts the saved parts and comes later, so it
    // is polled for.
    await expect.poll(() => controller.notice.value).toEqual({ kind: 'stopped', parts: 1 });
    const [kept] = await storage.list();
    expect(kept!.state).toBe('complete');
    expect(await decodesCleanly(storage, kept!)).toBe('');
  });

  it('does not record a station whose bytes the page cannot read', async () => {
    const { player, controller } = await recorder();
    // Overrides the readable connection that `recorder` has already announced. `start` is then
    // expected to resolve without recording and to give its reason as a notice, not as an error.
    player.tap.emit({ kind: 'connected', url: 'http://demo/stream/a', isReadable: false });
    expect(controller.isReadable.value).toBe(false);
    await controller.start();
    expect(controller.recording.value).toBeUndefined();
    expect(controller.notice.value).toEqual({ kind: 'notReadable' });
  });

  it('stops with a clear notice when the device is full, keeping what was written', async () => {
    // The room runs out while the stream plays, not at the start: the parts found below show that
    // some writes succeeded first.
    const storage = new MemoryRecordingStorage(100_000);
    const { player, controller } = await recorder({ storage });
    await controller.start();
    player.play(heard, 0, heard.audio.length);
    await expect.poll(() => controller.notice.value).toEqual({ kind: 'storageFull' });
    expect(controller.recording.value).toBeUndefined();
    const kept = await storage.list();
    expect(kept.length).toBeGreaterThan(0);
    for (const info of kept) expect(await decodesCleanly(storage, info)).toBe('');
  });
});

describe('the recordings size limit', () => {
  /** Storage already holding `bytes` of an older recording. */
  async function holding(bytes: number) {
    const storage = new MemoryRecordingStorage();
    const info: RecordingInfo = {
      id: 'old',
      name: 'Old',
      stationId: 's',
      stationName: 'S',
      codec: 'mp3',
      startedAt: 1,
      seconds: 1,
      bytes,
      state: 'complete',
    };
    // The data is as long as `bytes` says, so the used space comes out the same whether it is
    // taken from the info or from the content.
    await storage.create(info, new Uint8Array(bytes));
    return storage;
  }

  // A limit of 1 MB means 1,048,576 bytes, and reaching it already counts as full: 1,048,575 used
  // bytes still allow a start, one more does not.
  it.each([
    ['just under the bound starts', 1024 * 1024 - 1, undefined],
    ['at the bound refuses and says why', 1024 * 1024, { kind: 'limit' }],
  ])('%s', async (_case, used, notice) => {
    const { controller } = await recorder({ storage: await holding(used), limitMB: 1 });
    await controller.start();
    expect(controller.notice.value).toEqual(notice);
    expect(controller.recording.value === undefined).toBe(notice !== undefined);
    // The oldest is never deleted to make room.
    expect(controller.recordings.value.map((info) => info.id)).toContain('old');
  });

  it('stops a recording that reaches the bound, and says why', async () => {
    // Only 20,000 bytes remain below the bound, far less than is played, so the limit is met
    // during the recording.
    const { player, controller } = await recorder({
      storage: await holding(1024 * 1024 - 20_000),
      limitMB: 1,
    });
    await controller.start();
    player.play(heard, 0, heard.audio.length);
    await expect.poll(() => controller.notice.value).toEqual({ kind: 'limit' });
    const total = controller.recordings.value.reduce((sum, info) => sum + info.bytes, 0);
    // The sum includes the old recording. It may equal the bound but not pass it, so the limit has
    // to be applied before a piece that would exceed it is kept.
    expect(total).toBeLessThanOrEqual(1024 * 1024);
  });
});

describe('saving the last two minutes', () => {
  it('saves all that is held, or from the last title change on', async () => {
    const { player, controller, storage } = await recorder();
    // `start` is not called in this test: the controller holds on to what it hears while nothing
    // is being recorded, and `saveLast` draws on that.
    player.play(heard, 0, heard.audio.length);
    expect(controller.canSaveFromSongStart).toBe(true);
    await controller.saveLast();
    await controller.saveLast({ fromSongStart: true });
    // The longest comes first, which tells the whole save from the song however the storage orders
    // them.
    const [whole, song] = (await storage.list()).sort((a, b) => b.seconds - a.seconds);
    expect(whole!.seconds).toBeCloseTo(controller.heldSeconds, 5);
    // The stream changes title every second, so what follows the last change is about a second at
    // most; the extra tenth is leeway.
    expect(song!.seconds).toBeLessThan(1.1);
    expect(song!.name).toBe(heard.titles.at(-1)!.title);
    for (const info of [whole!, song!]) expect(await decodesCleanly(storage, info)).toBe('');
    expect(controller.notice.value).toMatchObject({ kind: 'saved' });
  });

  it.each([['nothing was heard yet', 0, { kind: 'nothingHeard' }]])(
    'says so when %s',
    async (_case, bytes, notice) => {
      const { player, controller } = await recorder();
      // With `to` at 0 no title falls inside the range and no audio bytes are played, so the
      // station is connected but nothing has been heard.
      player.play(heard, 0, bytes);
      await controller.saveLast();
      expect(controller.notice.value).toEqual(notice);
    },
  );

  it('says so when the device has no room for them', async () => {
    const { player, controller, storage } = await recorder({
      storage: new MemoryRecordingStorage(10_000),
    });
    player.play(heard, 0, heard.audio.length);
    await controller.saveLast();
    expect(controller.notice.value).toEqual({ kind: 'storageFull' });
    // Unlike a recording that runs out of room, a save that does not fit leaves no shortened part
    // behind.
    expect(await storage.list()).toEqual([]);
  });
});
