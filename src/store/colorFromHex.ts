/** An opaque colour as 0xAARRGGBB. */
export function colorFromHex(text: string): number {
  const hex = text.replace('#', '');
  // Checked first because parseInt would stop at a bad digit and return what came before it.
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error('An error occurred when converting a color');
  return (0xff000000 | parseInt(hex, 16)) >>> 0;
}
