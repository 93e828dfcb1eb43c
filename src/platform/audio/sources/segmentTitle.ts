const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder('utf-8');
const utf16 = new TextDecoder('utf-16');
const utf16be = new TextDecoder('utf-16be');

function syncSafe(bytes: Uint8Array, at: number): number {
  return (bytes[at]! << 21) | (bytes[at + 1]! << 14) | (bytes[at + 2]! << 7) | bytes[at + 3]!;
}

/**
 * The TIT2 of the ID3v2 tag a packed-audio HLS segment opens with, or
 * undefined. Only versions 3 and 4 are read; a tag that is cut or malformed
 * gives no title rather than a wrong one.
 */
export function segmentTitle(bytes: Uint8Array): string | undefined {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return;
  const version = bytes[3]!;
  if (version !== 3 && version !== 4) return;
  const end = Math.min(bytes.length, 10 + syncSafe(bytes, 6));
  let at = 10;
  while (at + 10 <= end) {
    const id = latin1.decode(bytes.subarray(at, at + 4));
    if (!/^[A-Z0-9]{4}$/.test(id)) return;
    const size =
      version === 4
        ? syncSafe(bytes, at + 4)
        : ((bytes[at + 4]! << 24) |
            (bytes[at + 5]! << 16) |
            (bytes[at + 6]! << 8) |
            bytes[at + 7]!) >>>
          0;
    const body = bytes.subarray(at + 10, at + 10 + size);
    if (body.length < size) return;
    if (id === 'TIT2' && size > 0) {
      const text = body.subarray(1);
      const decoder = [latin1, utf16, utf16be, utf8][body[0]!];
      return decoder?.decode(text).replace(/\0+$/, '');
    }
    at += 10 + size;
  }
  return;
}
