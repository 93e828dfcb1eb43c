import path from 'node:path';
import { stationIdPattern } from './StationRecord';

/** The flavour's path on the server, without its slash. */
export const defaultFlavourName = 'orvianradio';

/** The remote configuration document the server hands out as it is. */
export function configFile(dataDir: string, flavourName: string = defaultFlavourName): string {
  return path.join(dataDir, 'config', `${flavourName}.json`);
}

export function thumbnailFolder(dataDir: string): string {
  return path.join(dataDir, 'images', 'thumb');
}

/** A station's artwork; only ids of the safe alphabet ever reach the file system. */
export function thumbnailFile(dataDir: string, id: string): string {
  if (!stationIdPattern.test(id)) throw new Error('not a station id');
  return path.join(thumbnailFolder(dataDir), `${id}.webp`);
}

/** Logos the server drew itself for stations without artwork of their own. */
export function generatedArtworkFolder(dataDir: string): string {
  return path.join(dataDir, 'images', 'generated');
}
