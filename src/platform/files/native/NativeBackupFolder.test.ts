/*
 * Exercises the phone's backup folder against an in-memory filesystem, so no device is needed.
 * Each case builds a fresh fake, hands it to the folder through its constructor, and checks the
 * folder's answers together with what the fake recorded: the files map for writes and removals,
 * the asked list for permission requests.
 */
import { describe, expect, it } from 'vitest';
import { NativeBackupFolder, nativeBackupPath } from './NativeBackupFolder';
import type { BackupFilesystem } from './NativeBackupFolder';

/**
 * The plugin's rules as its web implementation keeps them: mkdir refuses a
 * folder that is there, readdir and deleteFile refuse what is not there,
 * and a recursive write makes the folder on its way.
 */
function memoryFilesystem(permission: PermissionState, answer: PermissionState = permission) {
  const folders = new Set<string>();
  const files = new Map<string, string>();
  const asked: string[] = [];
  const fs = {
    // Goes on answering the starting permission even after a request was granted, so a grant shows
    // only in the request's own reply.
    checkPermissions: () => Promise.resolve({ publicStorage: permission }),
    requestPermissions: () => {
      asked.push('storage');
      return Promise.resolve({ publicStorage: answer });
    },
    mkdir: ({ path }: { path: string }) => {
      if (folders.has(path))
        return Promise.reject(new Error('Current directory does already exist.'));
      folders.add(path);
      return Promise.resolve();
    },
    writeFile: ({ path, data, recursive }: { path: string; data: string; recursive?: boolean }) => {
      // For x/a.json the folder is x; without recursive the write fails unless mkdir or an earlier
      // write has added x.
      const folder = path.slice(0, path.lastIndexOf('/'));
      if (!folders.has(folder) && !recursive)
        return Promise.reject(new Error('Parent directory must exist'));
      folders.add(folder);
      files.set(path, data);
      return Promise.resolve({ uri: `file:///Documents/${path}` });
    },
    readdir: ({ path }: { path: string }) => {
      if (!folders.has(path)) return Promise.reject(new Error('Folder does not exist.'));
      // The prefix includes the slash, so listing x does not match xy/a.json, while x/a.json comes
      // back as a.json.
      const inside = [...files.keys()].filter((p) => p.startsWith(`${path}/`));
      return Promise.resolve({
        files: inside.map((p) => ({ name: p.slice(path.length + 1), type: 'file' as const })),
      });
    },
    deleteFile: ({ path }: { path: string }) => {
      // Map.delete returns false for a missing key, which becomes the rejection.
      if (!files.delete(path)) return Promise.reject(new Error('File does not exist.'));
      return Promise.resolve();
    },
  };
  // The fake has just the calls above, with simplified signatures, so it needs the cast; the
  // compiler will not notice if the folder starts using another call.
  return { fs: fs as unknown as BackupFilesystem, files, asked };
}

describe("the phone's backup folder", () => {
  it('is the documents folder: chosen without a chooser, written, listed and cleared', async () => {
    const { fs, files } = memoryFilesystem('granted');
    const folder = new NativeBackupFolder({ filesystem: fs });
    expect(await folder.choose()).toBe('chosen');
    // Chosen again: the folder is there already, which is no failure.
    expect(await folder.choose()).toBe('chosen');
    expect(await folder.name()).toBe('Documents/Backups');
    await folder.write('a.json', '{}');
    await folder.write('b.json', '[]');
    // Sorted first, so the order in which list returns the names is not part of the test.
    expect((await folder.list()).sort()).toEqual(['a.json', 'b.json']);
    await folder.remove('a.json');
    expect([...files.keys()]).toEqual([`${nativeBackupPath}/b.json`]);
  });

  it.each([
    ['granted', 'granted', true, []],
    ['prompt', 'granted', true, ['storage']],
    ['prompt', 'denied', false, ['storage']],
  ] as const)(
    'with storage %s, answered %s when asked, can write: %s',
    async (permission, answer, canWrite, asked) => {
      const env = memoryFilesystem(permission, answer);
      const folder = new NativeBackupFolder({ filesystem: env.fs });
      expect(await folder.canWrite({ ask: true })).toBe(canWrite);
      // The granted row expects no request at all; the prompt rows expect exactly one, whatever
      // the answer.
      expect(env.asked).toEqual(asked);
    },
  );

  it('never asks for the permission unless told to, and a refusal calls the choice off', async () => {
    const env = memoryFilesystem('prompt', 'denied');
    const folder = new NativeBackupFolder({ filesystem: env.fs });
    expect(await folder.canWrite()).toBe(false);
    // Checked before choose runs, since a request made there would land in the same array.
    expect(env.asked).toEqual([]);
    expect(await folder.choose()).toBe('cancelled');
  });
});
