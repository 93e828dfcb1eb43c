/*
 * Runs the sharer against an in-memory cache folder and a share sheet that records what it is
 * given. The folder decodes each write by itself, so a chunk cut badly shows up as an error or as
 * wrong bytes in the final comparison. Settable failures on both fakes drive the cancelled,
 * refused and disk-full paths.
 */
import { describe, expect, it } from 'vitest';
import { ShellFileSharer } from './ShellFileSharer';
import type { FileSharePluginLike, FilesystemLike } from './ShellFileSharer';

/**
 * The cache directory as the file system plugin keeps it: data must be
 * valid base64 without an encoding, and an append joins the decoded bytes.
 */
class CacheFolder implements FilesystemLike {
  readonly files = new Map<string, Uint8Array>();
  failAt: 'write' | 'append' | undefined;
  private decode(data: string): Uint8Array {
    // Padding is accepted only at the end and the length must be a multiple of four; an empty text
    // passes and decodes to no bytes.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0)
      throw new Error('The supplied data is not valid base64 content.');
    return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  }
  writeFile(options: { path: string; data: string }) {
    if (this.failAt === 'write') return Promise.reject(new Error('No space left on device'));
    this.files.set(options.path, this.decode(options.data));
    return Promise.resolve({ uri: `file:///cache/${options.path}` });
  }
  appendFile(options: { path: string; data: string }) {
    if (this.failAt === 'append') return Promise.reject(new Error('No space left on device'));
    const before = this.files.get(options.path) ?? new Uint8Array(0);
    this.files.set(options.path, Uint8Array.from([...before, ...this.decode(options.data)]));
    return Promise.resolve();
  }
}

class ShareSheet implements FileSharePluginLike {
  readonly shared: string[][] = [];
  answer: Error | undefined;
  share(options: { files: string[] }) {
    // Noted before the answer is given, so a cancelled or refused share counts as well.
    this.shared.push(options.files);
    return this.answer ? Promise.reject(this.answer) : Promise.resolve({});
  }
}

/**
 * The length is 3 × 3333 + 2, so the last base64 group needs padding. As 31 is odd, the values run
 * through all 256 bytes before repeating, and a lost or shifted chunk would show.
 */
const bytes = Uint8Array.from({ length: 10_001 }, (_, i) => (i * 31) & 0xff);
const file = new Blob([bytes], { type: 'audio/mpeg' });

describe('handing a recording to the phone share sheet', () => {
  it.each([
    ['in one piece', 1 << 20],
    ['in pieces that split nowhere near a byte group', 1000],
    ['in the smallest pieces', 1],
  ])('writes the whole file to the cache %s and shares its address', async (_case, chunkBytes) => {
    const folder = new CacheFolder();
    const sheet = new ShareSheet();
    // The sharer rounds the size down to a multiple of three, but not below 3: 1000 becomes 999
    // and gives 11 writes, 1 becomes 3 and gives 3334.
    const sharer = new ShellFileSharer({ files: folder, share: sheet, chunkBytes });
    expect(await sharer.share(file, 'Golden Hour.mp3')).toBe('shared');
    expect(folder.files.get('shared/Golden Hour.mp3')).toEqual(bytes);
    expect(sheet.shared).toEqual([['file:///cache/shared/Golden Hour.mp3']]);
  });

  it('writes an empty file too', async () => {
    const folder = new CacheFolder();
    // An empty blob still needs one write, because the address to share comes from `writeFile`.
    const sharer = new ShellFileSharer({ files: folder, share: new ShareSheet() });
    expect(await sharer.share(new Blob([]), 'empty.mp3')).toBe('shared');
    expect(folder.files.get('shared/empty.mp3')).toEqual(new Uint8Array(0));
  });

  it('tells a closed sheet from a failure, and passes on a failed write', async () => {
    const folder = new CacheFolder();
    const sheet = new ShareSheet();
    // Chunks of 3000 split the file into four, so both the first write and the later appends are
    // reached.
    const sharer = new ShellFileSharer({ files: folder, share: sheet, chunkBytes: 3000 });
    // The sharer tells a closed sheet by the word "cancel" in the message, in either case.
    sheet.answer = new Error('Share canceled');
    expect(await sharer.share(file, 'a.mp3')).toBe('cancelled');
    sheet.answer = new Error('No app can take this file');
    await expect(sharer.share(file, 'a.mp3')).rejects.toThrow('No app can take this file');
    sheet.answer = undefined;
    for (const failAt of ['write', 'append'] as const) {
      folder.failAt = failAt;
      await expect(sharer.share(file, 'a.mp3')).rejects.toThrow('No space left on device');
    }
    // Only the two answered attempts reached the sheet; a failed write or append rejects before it
    // is opened.
    expect(sheet.shared).toHaveLength(2);
  });
});
