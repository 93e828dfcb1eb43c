import path from 'node:path';
import { buildPage } from '../buildPage';

/** Builds the playback page into a fresh folder and returns it. */
export function buildPlaybackPage(): Promise<string> {
  return buildPage({ pageDir: path.dirname(new URL(import.meta.url).pathname), name: 'playback' });
}
