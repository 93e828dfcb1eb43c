import path from 'node:path';
import { buildPage } from '../buildPage';

/** Builds the search page's benchmark page into a fresh folder and returns it. */
export function buildSearchPage(): Promise<string> {
  return buildPage({ pageDir: path.dirname(new URL(import.meta.url).pathname), name: 'search' });
}
