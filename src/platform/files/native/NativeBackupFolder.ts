import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { Unsupported } from '../../types';
import type { BackupFolder } from '../backupFolderTypes';

/** The part of the filesystem plugin the folder uses, so a test can hand in one of its own. */
export type BackupFilesystem = Pick<
  typeof Filesystem,
  'checkPermissions' | 'requestPermissions' | 'mkdir' | 'writeFile' | 'readdir' | 'deleteFile'
>;

/** The folder's path in the phone's documents: the files app and a computer find it there. */
export const nativeBackupPath = 'Backups';

/**
 * The phone's documents folder through the filesystem plugin: no chooser,
 * the folder is always the same one. Android asks for its public storage
 * permission before the first write; iOS keeps the app's own documents.
 */
export class NativeBackupFolder implements BackupFolder {
  private readonly files: BackupFilesystem;

  constructor(options: { filesystem?: BackupFilesystem } = {}) {
    this.files = options.filesystem ?? Filesystem;
  }

  async choose(): Promise<'chosen' | 'cancelled' | Unsupported> {
    if (!(await this.canWrite({ ask: true }))) return 'cancelled';
    try {
      await this.files.mkdir({
        path: nativeBackupPath,
        directory: Directory.Documents,
        recursive: true,
      });
    } catch {
      // It is there already: mkdir refuses an existing folder.
    }
    return 'chosen';
  }

  name(): Promise<string> {
    return Promise.resolve(`Documents/${nativeBackupPath}`);
  }

  async canWrite(options: { ask?: boolean } = {}): Promise<boolean> {
    if ((await this.files.checkPermissions()).publicStorage === 'granted') return true;
    return (
      options.ask === true && (await this.files.requestPermissions()).publicStorage === 'granted'
    );
  }

  async write(name: string, text: string): Promise<void> {
    await this.files.writeFile({
      path: `${nativeBackupPath}/${name}`,
      directory: Directory.Documents,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async list(): Promise<string[]> {
    const { files } = await this.files.readdir({
      path: nativeBackupPath,
      directory: Directory.Documents,
    });
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }

  async remove(name: string): Promise<void> {
    await this.files.deleteFile({
      path: `${nativeBackupPath}/${name}`,
      directory: Directory.Documents,
    });
  }
}
