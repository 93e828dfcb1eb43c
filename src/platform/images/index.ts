/** The side of a picked logo as it is kept: sharp on the largest tile of a dense screen. */
export const logoSide = 192;

/**
 * Decodes an image file on the device and draws it, cropped to a square
 * about its middle, at `side` pixels; a data address of the result, or
 * none when the bytes are no image the browser can decode.
 */
export async function scaledImageDataUrl(
  bytes: Uint8Array,
  side: number = logoSide,
): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return undefined;
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context || bitmap.width === 0 || bitmap.height === 0) return undefined;
    const crop = Math.min(bitmap.width, bitmap.height);
    context.drawImage(
      bitmap,
      (bitmap.width - crop) / 2,
      (bitmap.height - crop) / 2,
      crop,
      crop,
      0,
      0,
      side,
      side,
    );
    const webp = canvas.toDataURL('image/webp', 0.85);
    // A browser without a WebP encoder answers PNG for it.
    return webp.startsWith('data:image/webp') ? webp : canvas.toDataURL('image/png');
  } finally {
    bitmap.close();
  }
}
