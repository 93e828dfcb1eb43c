import path from 'node:path';
import { buildPage } from '../buildPage';

/** Builds the database page into a fresh folder and returns it. */
export function buildStorePage(): Promise<string> {
  return buildPage({ pageDir: path.dirname(new URL(import.meta.url).pathname), name: 'store' });
}
