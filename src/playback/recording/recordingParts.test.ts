/*
 * Tests the in-memory ring, the title and tag helpers, and how a RecordingSession ends when a
 * write fails, a size limit is reached or the listener leaves. Most frames here are made-up blocks
 * of a chosen size and duration, so bounds can be hit to the byte. Session tests feed titles and
 * frames, wait for finish, and only then compare the reported stops with what the storage lists.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordingStorage, StorageFullError } from '../../platform';
import type { RecordingInfo } from '../../platform';
import type { AudioFrame } from './audioFrames';
import { id3v2Tag, splitSongTitle } from './id3v2Tag';
import { RecordingSession, flushSeconds } from './RecordingSession';
import { StreamRing, ringBytes, ringSeconds } from './StreamRing';
import { decodeWithFfmpeg } from './testing';

/**
 * The mark fills the whole frame, so a test can tell from its first byte which frame it got back.
 */
const frameOf = (size: number, seconds: number, mark = 0): AudioFrame => ({
  bytes: new Uint8Array(size).fill(mark),
  codec: 'mp3',
  seconds,
});

describe('the ring of the last two minutes', () => {
  // Each pair sits on one bound and then one frame past it, with the other bound far off: 240 ×
  // 0.5 is 120 seconds, and 480 × 10,000 is 4,800,000 bytes.
  it.each([
    ['time: exactly two minutes stays whole', 240, 0.5, 100, 240],
    ['time: one frame more pushes out the oldest', 241, 0.5, 100, 240],
    ['bytes: exactly the byte bound stays whole', 480, 0.01, 10_000, 480],
    ['bytes: one frame more pushes out the oldest', 481, 0.01, 10_000, 480],
  ])('%s', (_case, count, seconds, size, kept) => {
    const ring = new StreamRing();
    for (let i = 0; i < count; i += 1) ring.add(frameOf(size, seconds, i & 0xff));
    const snapshot = ring.snapshot();
    expect(snapshot.frames).toHaveLength(kept);
    // The oldest frames go first.
    expect(snapshot.frames[0]!.bytes[0]).toBe((count - kept) & 0xff);
    expect(ring.heldSeconds).toBeLessThanOrEqual(ringSeconds + 1e-6);
    expect(ring.heldBytes).toBeLessThanOrEqual(ringBytes);
  });

  it('keeps two minutes of real frame lengths through three minutes of sound', () => {
    const ring = new StreamRing();
    const frameSeconds = 1152 / 44100;
    for (let i = 0; i < Math.ceil(180 / frameSeconds); i += 1) ring.add(frameOf(417, frameSeconds));
    // Frames leave whole, so the ring may fall short of two minutes by less than one frame: 4,593
    // frames make about 119.98 seconds.
    expect(ring.heldSeconds).toBeGreaterThan(ringSeconds - frameSeconds);
    expect(ring.heldSeconds).toBeLessThanOrEqual(ringSeconds);
  });

  it('saves from the last title change on, and knows when no change lies inside', () => {
    const ring = new StreamRing({ maxSeconds: 10 });
    ring.markTitle('A - One');
    for (let i = 0; i < 4; i += 1) ring.add(frameOf(10, 1, 1));
    // The first title told is the song already playing, not a change.
    expect(ring.hasSongStart).toBe(false);
    ring.markTitle('B - Two');
    for (let i = 0; i < 3; i += 1) ring.add(frameOf(10, 1, 2));
    expect(ring.hasSongStart).toBe(true);
    expect(ring.snapshot()).toMatchObject({ seconds: 7, title: 'B - Two' });
    const song = ring.snapshot({ fromSongStart: true });
    expect(song).toMatchObject({ seconds: 3, bytes: 30, title: 'B - Two' });
    expect(song.frames.every((frame) => frame.bytes[0] === 2)).toBe(true);
    // Once the change falls off the front, nothing older is held.
    for (let i = 0; i < 8; i += 1) ring.add(frameOf(10, 1, 2));
    // Fifteen frames were added and ten fit, so the four of the first title and the one that
    // carried the change are gone. With no change left to start from, the snapshot falls back to
    // all ten seconds.
    expect(ring.hasSongStart).toBe(false);
    expect(ring.snapshot({ fromSongStart: true }).seconds).toBe(10);
    ring.clear();
    expect(ring.snapshot()).toMatchObject({ seconds: 0, frames: [] });
  });
});

describe('song titles and their tags', () => {
  // Trimming comes before the split, so a dash at either end loses its outer space, no longer
  // counts as a separator and stays in the title.
  it.each([
    ['Orla Byrne - Golden Hour', { artist: 'Orla Byrne', title: 'Golden Hour' }],
    ['Café Nocturne — Señales', { artist: 'Café Nocturne', title: 'Señales' }],
    ['A – B - C', { artist: 'A', title: 'B - C' }],
    ['Just a title', { title: 'Just a title' }],
    [' - leading dash', { title: '- leading dash' }],
    ['Artist - ', { title: 'Artist -' }],
    ['  ', {}],
    [undefined, {}],
  ])('reads %j', (text, parts) => {
    expect(splitSongTitle(text)).toEqual(parts);
  });

  it('writes no tag without text, and a tag ffmpeg reads back, control characters left out', () => {
    expect(id3v2Tag({ title: ' ', artist: '' })).toHaveLength(0);
    // The NUL becomes a space beside the one already there, which is why two spaces are expected
    // back.
    const tag = id3v2Tag({ title: 'Évening\u0000 Raga', artist: 'Kōji Mori', comment: 'Demo FM' });
    // These four bytes announce MPEG-1 layer III at 128 kbit/s and 44.1 kHz without padding, a
    // frame of 417 bytes; 413 zeros complete it.
    const frame = Uint8Array.of(0xff, 0xfb, 0x90, 0x64, ...new Uint8Array(413));
    const decoded = decodeWithFfmpeg(Uint8Array.from([...tag, ...frame, ...frame]), 'mp3');
    expect(decoded.tags).toMatchObject({
      title: 'Évening  Raga',
      artist: 'Kōji Mori',
      comment: 'Demo FM',
    });
  });
});

/** A storage that fails its chosen write with the error the browser gives for a full disk. */
class FailingStorage extends MemoryRecordingStorage {
  /**
   * How many calls of the chosen kind succeed before the failures start; other kinds of call are
   * not counted.
   */
  constructor(
    private readonly failing: 'create' | 'append' | 'update',
    private afterCalls = 0,
  ) {
    super();
  }
  private failIf(kind: string) {
    if (kind !== this.failing) return;
    // With 2, the first two calls pass and the third throws. The count then stays below zero, so
    // later calls fail as well.
    if (this.afterCalls-- > 0) return;
    throw new StorageFullError('the storage is full');
  }
  override async create(info: RecordingInfo, bytes: Uint8Array) {
    // Fails ahead of the real write, so a refused call leaves nothing behind in the storage.
    this.failIf('create');
    return super.create(info, bytes);
  }
  override async append(id: string, bytes: Uint8Array) {
    this.failIf('append');
    return super.append(id, bytes);
  }
  override async update(info: RecordingInfo) {
    this.failIf('update');
    return super.update(info);
  }
}

/**
 * Size and duration of a 128 kbit/s MP3 frame, filled with zeros: the tests using it compare sizes
 * and states and decode nothing.
 */
const frame128 = () => frameOf(417, 1152 / 44100);
const station = { id: 's1', name: 'Demo FM' };

describe('a recording that cannot be written', () => {
  it.each([
    ['its first part cannot be started', new FailingStorage('create'), []],
    // The tag and the first piece of sound fit; the second piece does not.
    ['a later piece finds the storage full', new FailingStorage('append', 2), ['complete']],
    // Not even the description fits: the next start lists the part as cut short.
    ['its description cannot be rewritten', new FailingStorage('update', 1), ['recording']],
  ] as const)('stops once and keeps what was written when %s', async (_case, storage, states) => {
    const stops: string[] = [];
    const session = new RecordingSession({ storage, station, onStopped: (why) => stops.push(why) });
    session.title('A - One');
    // Enough sound for three pieces.
    for (let i = 0; i < Math.ceil((3 * flushSeconds) / (1152 / 44100)); i += 1)
      session.frame(frame128());
    await session.finish();
    // Sound keeps coming after the failed write, yet the stop must be reported a single time.
    expect(stops).toEqual(['storageFull']);
    expect(session.isActive).toBe(false);
    const listed = await storage.list();
    expect(listed.map((recording) => recording.state)).toEqual(states);
    for (const recording of listed) {
      expect(recording.bytes).toBeGreaterThan(1000);
      const file = new Uint8Array(await (await storage.read(recording.id)).arrayBuffer());
      // The listed size must match the stored file even where the last rewrite of the description
      // failed.
      expect(file.length).toBe(recording.bytes);
    }
  });

  // Ten frames make 4,170 bytes. With a limit of 4,169 the tenth is refused whole, leaving nine
  // frames or 3,753 bytes.
  it.each([
    ['at the bound', 0, []],
    ['one byte past it', 1, ['limit']],
  ])('stops for the size limit only past it: %s', async (_case, over, stops) => {
    const frames = 10;
    const seen: string[] = [];
    const session = new RecordingSession({
      storage: new MemoryRecordingStorage(),
      station,
      maxBytes: frames * 417 - over,
      onStopped: (why) => seen.push(why),
    });
    for (let i = 0; i < frames; i += 1) session.frame(frame128());
    await session.finish();
    expect(seen).toEqual(stops);
    expect(session.bytes).toBe(over ? (frames - 1) * 417 : frames * 417);
  });

  it('leaves no empty part when the bound falls at a title change', async () => {
    const storage = new MemoryRecordingStorage();
    const seen: string[] = [];
    const session = new RecordingSession({
      storage,
      station,
      maxBytes: 10 * 417,
      onStopped: (why) => seen.push(why),
    });
    session.title('A - One');
    for (let i = 0; i < 10; i += 1) session.frame(frame128());
    session.title('B - Two');
    // The first part has used up the limit exactly, so this frame is the one that passes it, and
    // the second title must not leave a part without sound.
    session.frame(frame128());
    await session.finish();
    expect(seen).toEqual(['limit']);
    expect((await storage.list()).map((info) => [info.name, info.state])).toEqual([
      ['A - One', 'complete'],
    ]);
    expect(session.partIds).toHaveLength(1);
  });

  it('marks a part still being written as cut short when the listener leaves mid-way', async () => {
    const storage = new MemoryRecordingStorage();
    const session = new RecordingSession({ storage, station });
    session.frame(frame128());
    // Other tests call finish without an argument and get "complete"; the argument here becomes
    // the state of the part.
    await session.finish('cutShort');
    expect((await storage.list()).map((recording) => recording.state)).toEqual(['cutShort']);
  });
});
