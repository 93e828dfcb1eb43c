/** The parts of the file system plugin the sharer uses; data goes as base64, the plugin's default. */
export interface FilesystemLike {
  writeFile(options: {
    path: string;
    data: string;
    directory: 'CACHE';
    recursive: boolean;
  }): Promise<{ uri: string }>;
  appendFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<void>;
}

/** The part of the share plugin that hands files on. */
export interface FileSharePluginLike {
  share(options: { files: string[]; title?: string; dialogTitle?: string }): Promise<unknown>;
}

export interface ShellFileSharerOptions {
  files: FilesystemLike;
  share: FileSharePluginLike;
  /** Bytes converted and written at a time: a long recording never sits in memory as one text. */
  chunkBytes?: number;
}

/** Base64 of whole 3-byte groups, so that chunks join into one valid text. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/**
 * The phones' web views cannot hand a file to the share sheet: the file is
 * written to the app's cache through the file system plugin, and its
 * address goes to the share plugin.
 */
export class ShellFileSharer {
  private readonly files: FilesystemLike;
  private readonly sharePlugin: FileSharePluginLike;
  private readonly chunkBytes: number;

  constructor(options: ShellFileSharerOptions) {
    this.files = options.files;
    this.sharePlugin = options.share;
    // A multiple of three keeps every chunk's base64 free of padding but the last.
    this.chunkBytes = Math.max(3, Math.floor((options.chunkBytes ?? 3 * 1024 * 1024) / 3) * 3);
  }

  async share(blob: Blob, name: string): Promise<'shared' | 'cancelled'> {
    const path = `shared/${name}`;
    let uri: string | undefined;
    for (let at = 0; at < blob.size || uri === undefined; at += this.chunkBytes) {
      const data = base64(new Uint8Array(await blob.slice(at, at + this.chunkBytes).arrayBuffer()));
      if (uri === undefined) {
        uri = (await this.files.writeFile({ path, data, directory: 'CACHE', recursive: true })).uri;
      } else {
        await this.files.appendFile({ path, data, directory: 'CACHE' });
      }
    }
    try {
      await this.sharePlugin.share({ files: [uri], title: name, dialogTitle: name });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}
