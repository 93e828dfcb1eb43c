import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { logoHash, stationLogoSvg } from './stationLogo';

/** Letters, digits, "-" and "_": the catalogue's ids, and all a file name here is ever made of. */
const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** Bumped when the drawing changes, so logos made by an older one are made again. */
const designVersion = 3;

export interface ArtworkStoreOptions {
  /** Artwork that came with the catalogue, `<id>.webp`; served as it is. */
  thumbFolder: string;
  /** Where logos made here are kept. */
  generatedFolder: string;
  /** The station's title, or undefined when the catalogue has no such station. */
  findTitle: (id: string) => Promise<string | undefined> | string | undefined;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Every station's artwork: the catalogue's own picture where it has one,
 * otherwise a logo drawn from the station on its first request and kept.
 */
export class ArtworkStore {
  private readonly drawing = new Map<string, Promise<string>>();
  /** Every look-up under way, from its first step: a close waits for them all. */
  private readonly working = new Set<Promise<unknown>>();
  private isClosed = false;

  constructor(private readonly options: ArtworkStoreOptions) {}

  /** The file to send for the id, or undefined when no station has it (or the store is closed). */
  async fileFor(id: string): Promise<string | undefined> {
    if (this.isClosed) return undefined;
    const work = this.find(id);
    this.working.add(work);
    try {
      return await work;
    } finally {
      this.working.delete(work);
    }
  }

  /** Takes no more look-ups and resolves once none writes into the folder any more. */
  async close(): Promise<void> {
    this.isClosed = true;
    while (this.working.size > 0) await Promise.allSettled([...this.working]);
  }

  private async find(id: string): Promise<string | undefined> {
    if (!idPattern.test(id)) return undefined;
    const own = path.join(this.options.thumbFolder, `${id}.webp`);
    if (await isFile(own)) return own;
    const title = await this.options.findTitle(id);
    if (title === undefined) return undefined;
    // A renamed station gets a new logo rather than the old name's.
    const key = `${id}-${logoHash(`${designVersion}\n${title}`).toString(16).padStart(8, '0')}`;
    const file = path.join(this.options.generatedFolder, `${key}.webp`);
    if (await isFile(file)) return file;
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.draw(id, title, file).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  private async draw(id: string, title: string, file: string): Promise<string> {
    const bytes = await sharp(Buffer.from(stationLogoSvg({ id, title })))
      .webp({ quality: 85 })
      .toBuffer();
    await mkdir(this.options.generatedFolder, { recursive: true });
    // Written aside and renamed, so a reader never gets half a picture.
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(partial, bytes);
      await rename(partial, file);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return file;
  }
}
