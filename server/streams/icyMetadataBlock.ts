const blockUnit = 16;
const maxUnits = 255;

/**
 * One in-band metadata block: a length byte L, then 16 × L bytes holding
 * `StreamTitle='…';` padded with NULs. No title gives the one-byte "no change" block.
 */
export function icyMetadataBlock(title?: string): Buffer {
  if (title === undefined) return Buffer.alloc(1);
  // The format has no escaping: a title holding `';` would end early, and NULs end it too.
  const safeTitle = title.replaceAll("';", "'").replaceAll('\0', '');
  let text = Buffer.from(`StreamTitle='${safeTitle}';`, 'utf8');
  const room = blockUnit * maxUnits;
  if (text.length > room) text = text.subarray(0, room);
  const units = Math.ceil(text.length / blockUnit);
  const block = Buffer.alloc(1 + units * blockUnit);
  block[0] = units;
  text.copy(block, 1);
  return block;
}
