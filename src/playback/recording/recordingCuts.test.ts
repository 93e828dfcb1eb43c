/*
 * Runs sound from a local stream server, and generated AAC tones, through the cutter, then has
 * ffmpeg decode what comes out. The stations' bytes go from listen through oddChunks into a
 * FrameCutter, whose frames are either joined directly or given to a RecordingSession that writes
 * parts to memory storage. One server, started before the tests and closed after them, serves the
 * MP3 cases. A cutter carries its unfinished bytes from push to push, so chunks must reach it in
 * stream order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStreamServer, streamBitRates } from '../../../server/streams';
import type { RunningStreamServer } from '../../../server/streams';
import { MemoryRecordingStorage } from '../../platform';
import { FrameCutter, frameHeaderAt } from './audioFrames';
import type { AudioFrame } from './audioFrames';
import { RecordingSession, concatFrames } from './RecordingSession';
import { adtsTone, decodeWithFfmpeg, listen, oddChunks, stationAt } from './testing';

const secondsOf = (frames: readonly AudioFrame[]) =>
  frames.reduce((sum, frame) => sum + frame.seconds, 0);
const includes = (haystack: Uint8Array, needle: string) =>
  Buffer.from(haystack).includes(Buffer.from(needle, 'latin1'));

let server: RunningStreamServer;
beforeAll(async () => {
  // Titles change every second and blocks come every 1,000 bytes, so they fall inside frames.
  server = await startStreamServer({ titleSeconds: 1, burstSeconds: 1, metaInt: 1000 });
});
afterAll(() => server.close());

describe('cutting a station into whole frames', () => {
  it.each(streamBitRates.map((rate) => [rate]))(
    'keeps whole frames of the %i kbit/s stream and no metadata, and ffmpeg decodes them cleanly',
    async (rate) => {
      // Asks for three seconds of sound by its byte count: at 128 kbit/s that is 48,000 bytes.
      const heard = await listen(server, stationAt(rate), (rate * 1000 * 3) / 8);
      // Joins a frame late, as a recording started mid-stream does.
      const late = heard.audio.subarray(417);
      // One cutter takes all the chunks, since a frame split between two of them is completed from
      // the bytes it kept.
      const cutter = new FrameCutter();
      const frames = [...oddChunks(late)].flatMap((chunk) => cutter.push(chunk));
      const file = concatFrames(frames);

      expect(frameHeaderAt(file, 0)?.bitRate).toBe(rate * 1000);
      // Checked on the input too, so that a failure tells whether metadata came in with the sound
      // or was let through later.
      expect(includes(heard.audio, 'StreamTitle')).toBe(false);
      expect(includes(file, 'StreamTitle')).toBe(false);
      // Only the half frame it joined in and the unfinished last one are left out.
      const longest = Math.max(...frames.map((frame) => frame.bytes.length));
      // The bytes lost at the front and those at the back each come to less than one frame, hence
      // the bound of two.
      expect(late.length - file.length).toBeLessThan(2 * longest);
      const decoded = decodeWithFfmpeg(file, 'mp3');
      expect(decoded.errors).toBe('');
      expect(Math.abs(decoded.seconds - secondsOf(frames))).toBeLessThan(frames[0]!.seconds);
    },
  );

  it('cuts ADTS frames from any point of an AAC stream, and ffmpeg decodes them cleanly', () => {
    const tone = adtsTone(4);
    const cutter = new FrameCutter();
    const frames = [...oddChunks(tone.subarray(1234))].flatMap((chunk) => cutter.push(chunk));
    expect(frames.every((frame) => frame.codec === 'aac')).toBe(true);
    const decoded = decodeWithFfmpeg(concatFrames(frames), 'aac');
    expect(decoded.errors).toBe('');
    // ADTS has no index: ffprobe estimates its length from the bit rate, within a frame or two.
    expect(Math.abs(decoded.seconds - secondsOf(frames))).toBeLessThan(0.1);
    expect(secondsOf(frames)).toBeGreaterThan(3.8);
  });

  it('skips the tags between joined HLS segments and a broken stretch, then finds the frames again', () => {
    const tone = new Uint8Array(adtsTone(1));
    // Ten header bytes announce a body of 3, so the cutter steps over all 13 bytes at once.
    const tag = Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 3, 1, 2, 3);
    // The first 50 values of this pattern never reach 0xff, so none can open a header and the
    // cutter drops them one by one. That also clears its last header, so the second tone must have
    // its first frame confirmed anew.
    const junk = Uint8Array.from({ length: 50 }, (_, i) => (i * 37) & 0xff);
    const cutter = new FrameCutter();
    const clean = cutter.push(tone).length;
    const again = [tag, junk, tone].flatMap((bytes) => cutter.push(bytes));
    // The last frame of the first run waits for its follower; the junk costs at most one frame.
    expect(again.length).toBeGreaterThanOrEqual(clean);
    expect(decodeWithFfmpeg(concatFrames(again), 'aac').errors).toBe('');
  });
});

describe('splitting a recording at title changes', () => {
  it('writes one tagged part per title, each cut within a frame of the change and decoding cleanly', async () => {
    const name = stationAt(128);
    const heard = await listen(server, name, (128_000 * 4.5) / 8);
    expect(heard.titles.length).toBeGreaterThanOrEqual(3);
    const storage = new MemoryRecordingStorage();
    const session = new RecordingSession({ storage, station: { id: 's1', name: 'Demo FM' } });
    const cutter = new FrameCutter();
    let fed = 0;
    // Continues from where the previous call ended, so the titles must be walked in stream order.
    const feed = (until: number) => {
      for (const chunk of oddChunks(heard.audio.subarray(fed, until)))
        for (const frame of cutter.push(chunk)) session.frame(frame);
      fed = until;
    };
    const ends: number[] = [];
    for (const { title, atByte } of heard.titles) {
      feed(atByte);
      // Read before the title is passed on, so it counts just the whole frames that came ahead of
      // the change.
      ends.push(session.bytes);
      session.title(title);
    }
    feed(heard.audio.length);
    await session.finish();

    const recordings = await storage.list();
    expect(recordings.map((recording) => recording.state)).toEqual(
      heard.titles.map(() => 'complete'),
    );
    const frameBytes = 417; // 128 kbit/s at 44.1 kHz, without padding
    // The part before each title ends at the last whole frame before it.
    heard.titles.forEach(({ atByte }, i) => {
      // No part comes before the first title, so there is no cut to measure.
      if (i === 0) return;
      expect(atByte - ends[i]!).toBeGreaterThanOrEqual(0);
      // Bytes skipped before the first whole frame and those of the frame still unfinished at the
      // change both widen the gap. The bound of 836 is two padded frames of 418 bytes.
      expect(atByte - ends[i]!).toBeLessThan(frameBytes + 2 + 417);
    });
    for (const [i, recording] of recordings.entries()) {
      const file = new Uint8Array(await (await storage.read(recording.id)).arrayBuffer());
      const decoded = decodeWithFfmpeg(file, 'mp3');
      expect(decoded.errors).toBe('');
      // One frame lasts 1152 / 44100, about 0.026 seconds, so the listed length may be off by one
      // frame at most.
      expect(Math.abs(decoded.seconds - recording.seconds)).toBeLessThan(0.027);
      const [artist, song] = heard.titles[i]!.title.split(' — ');
      expect(decoded.tags).toMatchObject({ title: song, artist, comment: 'Demo FM' });
      expect(recording).toMatchObject({ title: song, artist, name: heard.titles[i]!.title });
    }
  });
});
