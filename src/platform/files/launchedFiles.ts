import { unsupported } from '../types';
import type { Unsupported } from '../types';
import type { PickedFile } from './types';

interface LaunchParams {
  files?: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Hands over the first file the installed web app was opened with (its
 * manifest's file handlers), each launch once; unsupported where the
 * browser has no launch queue.
 */
export function onLaunchedFile(consumer: (file: PickedFile) => void): void | Unsupported {
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue) return unsupported('no launch queue');
  queue.setConsumer((params) => {
    const handle = params.files?.[0];
    if (!handle) return;
    void handle.getFile().then(
      (file) =>
        consumer({
          name: file.name,
          size: file.size,
          read: async () => new Uint8Array(await file.arrayBuffer()),
        }),
      () => undefined,
    );
  });
}
