const formats: readonly [RegExp, string][] = [
  [/^audio\/(mpeg|mp3|mpeg3|x-mpeg)$/, 'MP3'],
  [/^audio\/(aac|aacp|x-aac|mp4|x-m4a)$/, 'AAC'],
  [/^(audio|application)\/ogg$/, 'Ogg'],
  [/^audio\/opus$/, 'Opus'],
  [/^audio\/(flac|x-flac)$/, 'FLAC'],
  [/^audio\/(wav|x-wav|wave)$/, 'WAV'],
  [/^audio\/webm$/, 'WebM'],
];

/** The media type without its parameters, lower-cased. */
export function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
}

/** A format name from the media type; undefined for a type that is not audio we know. */
export function formatOfType(contentType: string | null | undefined): string | undefined {
  const type = mediaType(contentType);
  return formats.find(([pattern]) => pattern.test(type))?.[1];
}

/** A format from the first bytes, for servers that say only "application/octet-stream". */
export function formatOfBytes(bytes: Uint8Array): string | undefined {
  const [a = 0, b = 0, c = 0, d = 0] = bytes;
  if (a === 0x49 && b === 0x44 && c === 0x33) return 'MP3';
  if (a === 0x4f && b === 0x67 && c === 0x67 && d === 0x53) return 'Ogg';
  if (a === 0x66 && b === 0x4c && c === 0x61 && d === 0x43) return 'FLAC';
  if (a === 0xff && (b & 0xf6) === 0xf0) return 'AAC';
  if (a === 0xff && (b & 0xe0) === 0xe0) return 'MP3';
  return undefined;
}

/** Types whose body is read as text: playlists, pages and plain answers. */
export function isTextType(contentType: string | null | undefined): boolean {
  const type = mediaType(contentType);
  return type.startsWith('text/') || /(mpegurl|scpls|x-mpegurl|json|xml|html)/.test(type);
}
