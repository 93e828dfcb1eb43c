/** What a recording's tag says: the song, who sings it, and where it was heard. */
export interface RecordingTag {
  title?: string;
  artist?: string;
  comment?: string;
}

const utf8 = new TextEncoder();
/** ID3v2.4's text encoding byte for UTF-8. */
const encodingUtf8 = 3;

/** A 28-bit number as ID3's four 7-bit bytes. */
function syncSafe(value: number): number[] {
  return [(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f];
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function frame(id: string, body: Uint8Array): Uint8Array {
  return concat([utf8.encode(id), Uint8Array.from([...syncSafe(body.length), 0, 0]), body]);
}

function textFrame(id: string, text: string): Uint8Array {
  return frame(id, concat([Uint8Array.of(encodingUtf8), utf8.encode(text)]));
}

/** Control characters and NULs end an ID3 text early in some players: they never get in. */
function cleanText(text: string | undefined): string {
  let clean = '';
  for (const char of text ?? '') {
    const code = char.codePointAt(0)!;
    clean += code < 0x20 || code === 0x7f ? ' ' : char;
  }
  return clean.trim();
}

/**
 * An ID3v2.4 tag for the front of an MP3 (or ADTS) file: TIT2, TPE1 and a
 * COMM frame, each only when it has text. No tag at all when none has.
 */
export function id3v2Tag(tag: RecordingTag): Uint8Array {
  const title = cleanText(tag.title);
  const artist = cleanText(tag.artist);
  const comment = cleanText(tag.comment);
  const frames: Uint8Array[] = [];
  if (title) frames.push(textFrame('TIT2', title));
  if (artist) frames.push(textFrame('TPE1', artist));
  if (comment) {
    // Language, then an empty short description ended by its NUL, then the text.
    frames.push(
      frame(
        'COMM',
        concat([
          Uint8Array.of(encodingUtf8),
          utf8.encode('eng'),
          Uint8Array.of(0),
          utf8.encode(comment),
        ]),
      ),
    );
  }
  if (frames.length === 0) return new Uint8Array(0);
  const body = concat(frames);
  return concat([Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0, ...syncSafe(body.length)), body]);
}

/** Stations put a hyphen, an en dash or an em dash between artist and song. */
const separator = / [-\u2013\u2014] /;

/**
 * A stream's "artist - title" read as its parts; a title without the
 * separator is all title. Only the first separator splits, so a song may
 * carry dashes of its own.
 */
export function splitSongTitle(text: string | undefined): { artist?: string; title?: string } {
  const clean = cleanText(text);
  if (!clean) return {};
  const match = separator.exec(clean);
  if (!match || match.index === 0) return { title: clean };
  const artist = clean.slice(0, match.index).trim();
  const title = clean.slice(match.index + match[0].length).trim();
  if (!title) return { title: artist };
  return { artist, title };
}
