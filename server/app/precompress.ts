export { compressibleExtensions, precompressFolder } from '../../scripts/precompress.mjs';

/** The compressed siblings a file may have, in the order the server prefers them. */
export const encodings = [
  { name: 'br', extension: '.br' },
  { name: 'gzip', extension: '.gz' },
] as const;
export type Encoding = (typeof encodings)[number]['name'];

/**
 * The encoding to answer with among those on offer, by the request's
 * Accept-Encoding and its q-values; undefined for the file as it is.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v);
    weights.set(token.trim(), q === undefined ? 1 : Number(q));
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const { name } of encodings) {
    if (!available.includes(name) || !(weightOf(name) > 0)) continue;
    if (best === undefined || weightOf(name) > weightOf(best)) best = name;
  }
  return best;
}
