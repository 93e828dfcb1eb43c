import path from 'node:path';
import { buildPage } from '../buildPage';

/** Builds the synchronisation page into a fresh folder and returns it. */
export function buildSyncPage(): Promise<string> {
  return buildPage({ pageDir: path.dirname(new URL(import.meta.url).pathname), name: 'sync' });
}
