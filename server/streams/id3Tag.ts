/** A 28-bit number as ID3's four 7-bit bytes. */
function syncSafe(value: number): Buffer {
  return Buffer.from([
    (value >> 21) & 0x7f,
    (value >> 14) & 0x7f,
    (value >> 7) & 0x7f,
    value & 0x7f,
  ]);
}

function frame(id: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(id, 'latin1'), syncSafe(body.length), Buffer.alloc(2), body]);
}

/** Timestamps of HLS are 33-bit counts of a 90 kHz clock. */
export const ptsWrap = 2 ** 33;

/**
 * The ID3v2.4 tag that opens a packed-audio HLS segment: the timestamp of
 * its first sample, which players need to place the segment, and the song
 * title as a TIT2 frame, which they show as timed metadata.
 */
export function id3Tag(options: { pts90k: number; title?: string }): Buffer {
  const pts = Math.round(options.pts90k) % ptsWrap;
  const stamp = Buffer.alloc(8);
  stamp.writeUInt32BE(Math.floor(pts / 2 ** 32), 0);
  stamp.writeUInt32BE(pts % 2 ** 32, 4);
  const frames = [
    frame(
      'PRIV',
      Buffer.concat([
        Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1'),
        stamp,
      ]),
    ),
  ];
  if (options.title)
    frames.push(
      frame('TIT2', Buffer.concat([Buffer.from([3]), Buffer.from(options.title, 'utf8')])),
    );
  const body = Buffer.concat(frames);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0]), syncSafe(body.length), body]);
}
