/*
 * Drives one AudioPlayerHandler through a fake engine and checks what comes out: the sources asked
 * for, the published status, the events and the log lines. Before every test a new engine, handler
 * and pair of recording arrays go into shared variables, which the helpers below read. A test acts
 * as the listener through the handler's methods and as the stream or network through the engine
 * and the `internetAvailable` command. Loads and failures reach the handler through promise
 * callbacks, so a test has to let those run before it looks at their effects.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../app/PreferencesStore';
import { LogLevel, observeLogs } from '../app/Logger';
import type { LogRecord } from '../app/Logger';
import { MemoryKeyValueStorage, WebAudioSession } from '../platform';
import type { EnginePhase } from '../platform';
import { FakeAudioEngine, FakeVolumeFade } from '../platform/audio/testing';
import { AudioPlayerHandler } from './AudioPlayerHandler';
import type { PlayerEvent } from './AudioPlayerHandler';
import { notificationControls } from './NotificationControl';
import { SleepTimerProvider } from './SleepTimerProvider';
import type { StationMediaItem } from './StationMediaItem';

/**
 * The id doubles as the stream address the handler passes to the engine, so `item('a')` is
 * expected back as source `a`. The extras are spread after the default `_id`, which lets a test
 * override it and build two stations on one address.
 */
function item(id: string, extras: StationMediaItem['extras'] = {}): StationMediaItem {
  return {
    id,
    title: `Station ${id}`,
    album: 'Popular',
    artist: 'Orvian FM',
    artworkUri: `http://art.test/${id}.webp`,
    playable: true,
    isHearted: false,
    extras: { _id: `id-${id}`, ...extras },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the handler's reaction to a
 * load that resolved or was rejected has happened by the time this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let engine: FakeAudioEngine;
let handler: AudioPlayerHandler;
let logs: LogRecord[];
let stopObserving: () => void;
let events: PlayerEvent[];

beforeEach(() => {
  engine = new FakeAudioEngine();
  handler = new AudioPlayerHandler({
    // The handler gets the very engine the test holds, so a failure or phase set on it arrives in
    // the handler under test.
    createEngine: () => engine,
    audioSession: new WebAudioSession(),
  });
  logs = [];
  stopObserving = observeLogs((record) => {
    // Other loggers may write during a test; without this filter their lines would break the exact
    // comparisons of error lines.
    if (record.logger === 'AudioPlayerHandler') logs.push(record);
  });
  events = [];
  // Subscribed before any test acts, because the stream keeps nothing for late subscribers.
  handler.events.subscribe({ next: (event) => events.push(event) });
});

afterEach(() => stopObserving());

/**
 * One address per load asked for, in order, so loading the same station twice shows as two equal
 * entries.
 */
const sourcesAsked = () => engine.sources.map((s) => s.url);
const errorLines = () => logs.filter((l) => l.level === LogLevel.error).map((l) => l.message);

describe('skipping through the queue', () => {
  // The sum of current index and offset wraps at both ends. With three entries and nothing played,
  // the index is -1: next gives 0, which is `a`, while previous gives -2, which is below zero and
  // becomes 2, which is `c`. Next from 2 gives 3, which becomes 0.
  it.each([
    { case: 'one entry, next', queue: ['a'], start: 0, skip: 'next', plays: 'a' },
    { case: 'one entry, previous', queue: ['a'], start: 0, skip: 'previous', plays: 'a' },
    {
      case: 'nothing played yet, next',
      queue: ['a', 'b', 'c'],
      start: -1,
      skip: 'next',
      plays: 'a',
    },
    {
      case: 'nothing played yet, previous',
      queue: ['a', 'b', 'c'],
      start: -1,
      skip: 'previous',
      plays: 'c',
    },
    { case: 'next after the last', queue: ['a', 'b', 'c'], start: 2, skip: 'next', plays: 'a' },
    {
      case: 'previous before the first',
      queue: ['a', 'b', 'c'],
      start: 0,
      skip: 'previous',
      plays: 'c',
    },
    { case: 'next in the middle', queue: ['a', 'b', 'c'], start: 1, skip: 'next', plays: 'c' },
  ] as const)('$case starts $plays', async ({ queue, start, skip, plays }) => {
    await handler.replaceQueue(queue.map((id) => item(id)));
    // A start of -1 finds no entry, so nothing is played first and the handler's index keeps its
    // initial -1.
    const first = (queue as readonly string[])[start];
    if (first) await handler.playItem(item(first));
    await handler[skip]();
    expect(sourcesAsked().at(-1)).toBe(plays);
    expect(handler.currentItem.value?.id).toBe(plays);
  });

  it('starts the current entry again when restarted after a failure', async () => {
    await handler.replaceQueue([item('a'), item('b')]);
    await handler.playItem(item('b'));
    engine.failStream(new Error('gone'));
    // The failure left the handler interrupted, so the command skips by 0: index 1 stays index 1
    // and `b` is loaded again instead of the queue starting over.
    await handler.handleCommand('internetAvailable', { internetAvailable: true });
    expect(sourcesAsked()).toEqual(['b', 'b']);
  });

  // Goes through the three lookups of `indexOfItem` in turn: the same object, then address plus
  // station, then address alone. The unrelated entry `x` at index 0 makes the last fallback land
  // on 1, so a result of 0 could not pass by accident.
  it('starts the entry asked for when two stations share a stream address', async () => {
    const first = item('same', { _id: 'first' });
    const second = item('same', { _id: 'second' });
    await handler.replaceQueue([item('x'), first, second]);
    await handler.playItem(second);
    expect([handler.currentIndex, handler.currentItem.value?.extras._id]).toEqual([2, 'second']);
    // A copy of the entry, as a list rebuilt since would hand in, finds it too.
    await handler.playItem({ ...second });
    expect(handler.currentIndex).toBe(2);
    // An item of no queued station on that address falls back to the first entry with it.
    await handler.playItem(item('same', { _id: 'stranger' }));
    expect(handler.currentIndex).toBe(1);
  });

  // Each case ends at an index without an entry: next gives 0 in a queue of length 0, previous
  // wraps to length - 1 = -1, and an unknown item is looked up as -1. `playIndex` then returns
  // before it changes the current item or calls the engine.
  it.each([
    ['next on an empty queue', (h: AudioPlayerHandler) => h.next()],
    ['previous on an empty queue', (h: AudioPlayerHandler) => h.previous()],
    ['an item that is not queued', (h: AudioPlayerHandler) => h.playItem(item('stranger'))],
  ])('does nothing but log for %s', async (_case, act) => {
    // With an entry in the queue, this case shows that an unknown item is not replaced by a
    // neighbour; on an empty queue it would prove no more than the two cases above.
    if (_case.includes('not queued')) await handler.replaceQueue([item('a')]);
    await act(handler);
    expect(engine.sources).toEqual([]);
    expect(handler.currentItem.value).toBeUndefined();
    expect(logs.some((l) => l.level === LogLevel.warning)).toBe(true);
  });

  it('replaces the queue rather than adding to it', async () => {
    await handler.replaceQueue([item('a'), item('b')]);
    await handler.replaceQueue([item('c')]);
    expect(handler.queue.value.map((i) => i.id)).toEqual(['c']);
  });
});

describe('request headers', () => {
  it('sends the three headers when the station needs a user agent', async () => {
    await handler.replaceQueue([item('a', { userAgent: 'Winamp/5' })]);
    // The item handed in carries no user agent. The headers still appear because the handler plays
    // the matching queue entry, not the argument.
    await handler.playItem(item('a'));
    expect(engine.lastSource.headers).toEqual({
      'User-Agent': 'Winamp/5',
      'Accept-Encoding': 'identity',
      Connection: 'Keep-Alive',
    });
  });

  // An empty string is treated like a missing one, and the result is undefined rather than an
  // empty object or a partial set of headers.
  it.each([
    ['empty', { userAgent: '' }],
    ['missing', {}],
  ])('sends no headers at all when the user agent is %s', async (_case, extras) => {
    await handler.replaceQueue([item('a', extras)]);
    await handler.playItem(item('a'));
    expect(engine.lastSource.headers).toBeUndefined();
  });
});

describe('the published status', () => {
  // An interruption changes the shown phase for `buffering` alone. Idle stays idle here because no
  // load has failed; a failed load is the other way to reach `error`.
  it.each<[EnginePhase, boolean, string]>([
    ['idle', false, 'idle'],
    ['loading', false, 'loading'],
    ['buffering', false, 'buffering'],
    ['ready', false, 'ready'],
    ['completed', false, 'completed'],
    ['idle', true, 'idle'],
    ['loading', true, 'loading'],
    ['buffering', true, 'error'],
    ['ready', true, 'ready'],
    ['completed', true, 'completed'],
  ])('shows engine phase %s, interrupted %s, as %s', (phase, isInterrupted, expected) => {
    if (isInterrupted) engine.failStream(new Error('stream broke'));
    engine.setPhase(phase);
    expect(handler.playbackStatus.value.phase).toBe(expected);
  });

  it('offers Pause while playing and Play otherwise, with the compact view on Previous, Play/Pause and Stop', async () => {
    await handler.replaceQueue([item('a')]);
    await handler.playItem(item('a'));
    // The engine is told to play in the callback of the finished load, so without this wait
    // `playing` could still be false.
    await settle();
    const { previous, pause, play, next, stop } = notificationControls;
    expect(handler.playbackStatus.value).toMatchObject({
      playing: true,
      controls: [previous, pause, next, stop],
    });
    // These are positions in `controls`: 0 is Previous, 1 is Play or Pause, 3 is Stop, and Next at
    // 2 is left out. Play and Pause share position 1, so the indices hold in both states.
    expect(handler.playbackStatus.value.compactIndices).toEqual([0, 1, 3]);
    await handler.pause();
    expect(handler.playbackStatus.value.controls).toEqual([previous, play, next, stop]);
  });

  it('marks a stream failure as an interruption and logs it', () => {
    // The failure shows as `error` only while the engine is buffering; in another phase that phase
    // would be published although `interrupted` is true.
    engine.setPhase('buffering');
    engine.failStream(new Error('no progress'));
    expect(handler.interrupted).toBe(true);
    expect(events).toContainEqual({ interrupted: true });
    expect(handler.playbackStatus.value.phase).toBe('error');
    expect(errorLines()).toEqual(['no progress', 'Playback stream error']);
  });

  it('clears the interruption when an entry starts again', async () => {
    await handler.replaceQueue([item('a')]);
    engine.failStream(new Error('gone'));
    await handler.playItem(item('a'));
    expect(handler.interrupted).toBe(false);
    // Starting an entry emits the metadata reset after the interruption event, so the last event
    // overall would be the wrong one to look at.
    expect(events.filter((e) => 'interrupted' in e).at(-1)).toEqual({ interrupted: false });
  });

  // No station is played here, so the metadata reset that comes with every load does not appear in
  // the expected lists.
  it('forwards the stream metadata, to listeners that were there when it came', () => {
    engine.sendMetadata({ title: 'Early', bitRate: 64000 });
    const late: PlayerEvent[] = [];
    handler.events.subscribe({ next: (event) => late.push(event) });
    engine.sendMetadata({ title: 'Song', bitRate: 128000 });
    expect(events).toEqual([
      { icyMetaData: { title: 'Early', bitRate: 64000 } },
      { icyMetaData: { title: 'Song', bitRate: 128000 } },
    ]);
    expect(late).toEqual([{ icyMetaData: { title: 'Song', bitRate: 128000 } }]);
  });
});

/**
 * One thing that can happen to a station, done by the network, the listener or the stream. Orders
 * of these steps decide whether the handler restarts it.
 */
type Step = 'offline' | 'online' | 'play' | 'loaded' | 'loadFails' | 'drops';

/**
 * Plays the steps strictly one after another. `loaded` and `loadFails` settle the load asked for
 * last, so they need an earlier `play` and an engine that does not load at once.
 */
async function run(steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'offline' || step === 'online') {
      await handler.handleCommand('internetAvailable', { internetAvailable: step === 'online' });
    } else if (step === 'play') {
      await handler.playItem(item('a'));
    } else if (step === 'loaded') {
      engine.lastSource.resolve();
    } else if (step === 'loadFails') {
      engine.lastSource.reject(new Error('net::ERR_INTERNET_DISCONNECTED'));
    } else {
      // A drop is set up as a stall first, so that the interruption shows as `error` in the
      // status.
      engine.setPhase('buffering');
      engine.failStream(new Error('the stream ended'));
    }
    // Lets the handler react fully before the next step; otherwise a failure offline could be
    // handled after the network is already back.
    await settle();
  }
}

describe('the internetAvailable command', () => {
  it.each([
    {
      case: 'true while interrupted restarts',
      isInterrupted: true,
      extras: { internetAvailable: true },
      restarts: true,
      stored: true,
    },
    {
      case: 'true while not interrupted only stores',
      isInterrupted: false,
      extras: { internetAvailable: true },
      restarts: false,
      stored: true,
    },
    {
      case: 'false while interrupted never restarts',
      isInterrupted: true,
      extras: { internetAvailable: false },
      restarts: false,
      stored: false,
    },
    {
      case: 'no extras count as true',
      isInterrupted: true,
      extras: undefined,
      restarts: true,
      stored: true,
    },
    {
      case: 'extras without the entry count as true',
      isInterrupted: true,
      extras: {},
      restarts: true,
      stored: true,
    },
  ])('$case', async ({ isInterrupted, extras, restarts, stored }) => {
    await handler.replaceQueue([item('a')]);
    await handler.playItem(item('a'));
    // The field starts as true, so it is set to false first; a stored true then proves that the
    // tested command wrote it.
    await handler.handleCommand('internetAvailable', { internetAvailable: false });
    if (isInterrupted) engine.failStream(new Error('offline'));
    await handler.handleCommand('internetAvailable', extras);
    expect(handler.internetAvailable).toBe(stored);
    // The first `a` is the listener's own play; a second one is the restart.
    expect(sourcesAsked()).toEqual(restarts ? ['a', 'a'] : ['a']);
  });

  // The first two cases fail offline and are restarted by the `online` command. In the third that
  // command finds nothing failed yet, so the failing load starts the station again itself, because
  // it was begun without network. The second case has two plays and so expects three loads.
  it.each([
    { case: 'a station tapped offline', steps: ['offline', 'play', 'loadFails', 'online'] },
    {
      case: 'a station dropped offline, then played again offline',
      steps: ['play', 'loaded', 'offline', 'drops', 'play', 'loadFails', 'online'],
    },
    {
      case: 'a load begun offline that fails after the network is back',
      steps: ['offline', 'play', 'online', 'loadFails'],
    },
  ] as const)('plays $case again once the network returns', async ({ steps }) => {
    // Loads stay pending until a step settles them, which is what allows the network to change
    // while one is under way.
    engine.isLoadingAtOnce = false;
    await handler.replaceQueue([item('a')]);
    await run(steps);
    // One load more than the listener asked for: the restart.
    expect(sourcesAsked()).toHaveLength(steps.filter((s) => s === 'play').length + 1);
    expect(handler.playbackStatus.value.phase).toBe('loading');
  });

  // A load failing online sets neither `interrupted` nor the offline mark, and keeping on
  // reconnecting is off when no option is given. The returning connection therefore has no reason
  // to restart, and the failed load keeps the idle engine shown as `error`.
  it('leaves a station that failed while the network was up to the listener, however the network goes', async () => {
    engine.isLoadingAtOnce = false;
    await handler.replaceQueue([item('a')]);
    await run(['play', 'loadFails', 'offline', 'online']);
    expect(sourcesAsked()).toEqual(['a']);
    expect(handler.playbackStatus.value.phase).toBe('error');
  });

  describe('after a failure the listener answered', () => {
    // Ends a real sleep timer without waiting: the clock is a variable and the ticker merely hands
    // over its callback. A timer of 60,000 ms is set, the clock moves on by 61,000 ms, and one
    // tick lets the timer notice that it is over and call the handler's `stop`.
    const sleepTimerEnds = async (h: AudioPlayerHandler) => {
      let ticks: (() => void) | undefined;
      let now = 1_000_000_000;
      const timer = new SleepTimerProvider({
        storage: await PreferencesStore.load(new MemoryKeyValueStorage()),
        stopPlayback: () => h.stop(),
        songTitle: signal(''),
        fade: new FakeVolumeFade(),
        now: () => now,
        ticker: { start: (tick) => ((ticks = tick), () => (ticks = undefined)) },
      });
      timer.setTimer(60_000);
      now += 61_000;
      ticks?.();
      await settle();
    };
    const answers = [
      { answer: 'a stop', act: (h: AudioPlayerHandler) => h.stop() },
      { answer: 'a pause', act: (h: AudioPlayerHandler) => h.pause() },
      { answer: "the sleep timer's stop", act: sleepTimerEnds },
      { answer: 'nothing', act: undefined },
    ];
    // The three differ in what the handler remembers: a drop offline sets both the interruption
    // and the offline mark, a drop online sets just the interruption, and a failed load offline
    // sets just the offline mark. Pause and stop have to clear both.
    const failures: { failure: string; steps: readonly Step[] }[] = [
      { failure: 'a drop while offline', steps: ['play', 'loaded', 'offline', 'drops'] },
      { failure: 'a drop while online', steps: ['play', 'loaded', 'drops', 'offline'] },
      { failure: 'a load that failed offline', steps: ['offline', 'play', 'loadFails'] },
    ];
    // Four answers times three failures give twelve tests.
    it.each(answers.flatMap((a) => failures.map((f) => ({ ...a, ...f }))))(
      'after $failure, $answer decides whether the connection back plays it',
      async ({ act, steps }) => {
        engine.isLoadingAtOnce = false;
        await handler.replaceQueue([item('a')]);
        await run(steps);
        await act?.(handler);
        await run(['online']);
        const loads = steps.filter((s) => s === 'play').length;
        // Each list of steps holds one play, so an answered failure stays at one load and an
        // unanswered one comes to two.
        expect(sourcesAsked()).toHaveLength(act ? loads : loads + 1);
        if (act) expect(handler.interrupted).toBe(false);
        expect(handler.playbackStatus.value.phase).not.toBe(act ? 'loading' : 'error');
      },
    );
  });

  // The handler is interrupted and the extras say online, so the command's name is the one thing
  // that keeps it from restarting.
  it('ignores every other command', async () => {
    await handler.replaceQueue([item('a')]);
    await handler.playItem(item('a'));
    engine.failStream(new Error('offline'));
    await handler.handleCommand('somethingElse', { internetAvailable: true });
    expect(sourcesAsked()).toEqual(['a']);
  });
});

describe('loading and transport', () => {
  // The exact call list matters: a second `setSource` between pause and play would mean a new
  // connection for a mere resume.
  it('resumes the loaded source after a pause without loading it again', async () => {
    await handler.replaceQueue([item('a')]);
    await handler.playItem(item('a'));
    await settle();
    await handler.pause();
    await handler.play();
    expect(engine.calls).toEqual(['setSource a', 'play', 'pause', 'play']);
  });

  it('plays once the source has loaded, not before', async () => {
    engine.isLoadingAtOnce = false;
    await handler.replaceQueue([item('a')]);
    // This returns although the load is still pending, since `playItem` does not wait for the
    // engine; if it did, the test would hang here.
    await handler.playItem(item('a'));
    expect(engine.calls).toEqual(['setSource a']);
    engine.lastSource.resolve();
    await settle();
    expect(engine.calls).toEqual(['setSource a', 'play']);
  });

  // A failed load and a broken stream are kept apart: the load sets its own mark and leaves
  // `interrupted` false, and the status turns to `error` through the idle phase instead of the
  // buffering one.
  it('publishes an error and logs when a source fails to load, without an interruption', async () => {
    engine.isLoadingAtOnce = false;
    await handler.replaceQueue([item('a')]);
    await handler.playItem(item('a'));
    expect(handler.playbackStatus.value.phase).toBe('loading');
    engine.lastSource.reject(new Error('404 received'));
    await settle();
    expect(handler.playbackStatus.value.phase).toBe('error');
    expect(errorLines()).toEqual(['_playMedia : 404 received']);
    expect(handler.interrupted).toBe(false);
    expect(engine.calls).not.toContain('play');
  });

  it.each([
    ['play', 'playFailure', 'onPlay : refused'],
    ['pause', 'pauseFailure', 'onPause : refused'],
  ] as const)('logs and swallows a failing %s', async (operation, failure, line) => {
    // The fake's failure field is picked by name, so one test body covers both operations. The
    // error ends up in the log and the caller's promise still resolves.
    engine[failure] = new Error('refused');
    await expect(handler[operation]()).resolves.toBeUndefined();
    expect(errorLines()).toEqual([line]);
  });

  // Stopping leaves the index and queue alone, so a later play or skip continues from the same
  // station.
  it('stops when the task is removed, keeping the queue and the current entry', async () => {
    await handler.replaceQueue([item('a')]);
    await handler.playItem(item('a'));
    await handler.taskRemoved();
    expect(engine.calls.at(-1)).toBe('stop');
    expect(handler.currentItem.value?.id).toBe('a');
    expect(handler.currentIndex).toBe(0);
    expect(handler.queue.value).toHaveLength(1);
  });
});

describe('the faults a listener met', () => {
  it('shows a stall that ended by itself as buffering again the next time the stream waits', async () => {
    await handler.replaceQueue([item('a')]);
    await handler.playItem(item('a'));
    await settle();
    // The order counts: the handler clears an interruption when `ready` directly follows
    // `buffering`. Without that clearing, the last stall of this test would show as `error` again.
    engine.setPhase('buffering');
    engine.failStream(new Error('no progress for 5 s'));
    expect(handler.playbackStatus.value.phase).toBe('error');
    engine.setPhase('ready');
    expect(handler.interrupted).toBe(false);
    engine.setPhase('buffering');
    expect(handler.playbackStatus.value.phase).toBe('buffering');
  });

  // Every load takes a number, and a rejection counts as a failure only if its number is still the
  // latest. Here `a` has 1 and `b` has 2, so the rejection of `a` is outdated; `stop` raises the
  // number to 3, which makes the rejection of `b` outdated too.
  it('takes a load that a newer one called off for no failure, nor one that a stop called off', async () => {
    engine.isLoadingAtOnce = false;
    await handler.replaceQueue([item('a'), item('b')]);
    await handler.playItem(item('a'));
    await handler.playItem(item('b'));
    engine.sources[0]!.reject(new Error('loading was interrupted by another source'));
    await settle();
    expect(handler.playbackStatus.value.phase).not.toBe('error');
    await handler.stop();
    engine.sources[1]!.reject(new Error('loading was interrupted by another source'));
    await settle();
    expect(handler.playbackStatus.value.phase).toBe('idle');
  });

  it('tells the listeners to forget the song and bit rate whenever a source loads, the same one too', async () => {
    await handler.replaceQueue([item('a')]);
    await handler.playItem(item('a'));
    engine.sendMetadata({ title: 'Song', bitRate: 128_000 });
    await handler.playItem(item('a'));
    // The reset is emitted before the engine is asked for the source, so the old song is gone even
    // while the new load is still pending. The filter drops the interruption events that each
    // start also sends.
    expect(events.filter((e) => 'icyMetaData' in e)).toEqual([
      { icyMetaData: undefined },
      { icyMetaData: { title: 'Song', bitRate: 128_000 } },
      { icyMetaData: undefined },
    ]);
  });
});
