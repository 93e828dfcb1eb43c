/*
 * Checks the texts a listener sees for lengths, sizes, file names and stopped recordings, mostly
 * at the values where the wording changes. It also writes tags with id3v2Tag and reads them back
 * through segmentTitle.
 */
import { describe, expect, it } from 'vitest';
import { segmentTitle } from '../../platform/audio/sources/segmentTitle';
import { id3v2Tag } from './id3v2Tag';
import { formatDuration, formatSize, noticeText, recordingFileName } from './recordingFormat';

describe('what the recordings page shows', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [60, '1:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
  ])('shows %d seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // The unit steps up at 1000 but divides by 1024, so 1000 KB becomes 0.98 and shows as 1.0 MB.
  // Decimals appear only below 10.
  it.each([
    [1023, '1 KB'],
    [999 * 1024, '999 KB'],
    [1000 * 1024, '1.0 MB'],
    [12.4 * 1024 * 1024, '12 MB'],
    [1024 ** 3, '1.0 GB'],
  ])('shows %d bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  // Refused characters turn into spaces that are then collapsed and trimmed; a name with nothing
  // left falls back to "Recording".
  it.each([
    ['AC/DC: Live?', 'mp3', 'AC DC Live.mp3'],
    ['\u0000\u0007', 'aac', 'Recording.aac'],
  ] as const)('names the file of %j safely', (name, codec, file) => {
    expect(recordingFileName(name, codec)).toBe(file);
  });
});

describe('the notice of a stopped recording', () => {
  it.each([
    [0, 'Recording stopped before any sound came'],
    [1, 'Recording saved'],
    [2, 'Recording saved in 2 parts, one per song'],
  ])('counts %i parts', (parts, text) => {
    expect(noticeText({ kind: 'stopped', parts })).toBe(text);
  });
});

describe('the title of a packed-audio HLS segment', () => {
  // The shortened tag keeps 16 of its 24 bytes, which ends inside the header of its TIT2 frame.
  it('reads the TIT2 of the tag a segment opens with, and nothing from other bytes', () => {
    expect(segmentTitle(id3v2Tag({ title: 'Ñandú Swing', comment: 'x' }))).toBe('Ñandú Swing');
    expect(segmentTitle(id3v2Tag({ comment: 'only a comment' }))).toBeUndefined();
    expect(segmentTitle(Uint8Array.of(0xff, 0xfb, 0x90, 0x64))).toBeUndefined();
    // A tag cut short gives no title rather than a wrong one.
    expect(segmentTitle(id3v2Tag({ title: 'Cut' }).subarray(0, 16))).toBeUndefined();
  });
});
