/**
 * The long side a photo is scaled down to: a phone camera's 4,000 px and more cost recognition
 * time and memory, and print on a marksheet photo stays readable well below this.
 */
export const MAX_PHOTO_SIDE = 2400;

/** The drawn size: the photo's own, or scaled down to fit `maxSide` on its long side. */
export function fittedSize(
  width: number,
  height: number,
  maxSide = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The picked photo as a JPEG at the given quality, the way a phone's photo picker hands it over,
 * at most `MAX_PHOTO_SIDE` pixels on its long side.
 * Decoding applies the photo's EXIF orientation, so a portrait shot reaches the recogniser
 * upright. A file the browser cannot decode fails with the browser's own error. Where the browser
 * has no bitmap decoding at all, the file goes on as it is.
 */
export async function reencodeAsJpeg(file: Blob, quality = 0.9): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      paint(canvas.getContext('2d'), bitmap, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    paint(canvas.getContext('2d'), bitmap, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be converted.'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

// JPEG has no transparency: transparent parts would turn black and hide dark text, so the photo
// is laid on white first.
function paint(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!context) throw new Error('The photo could not be converted.');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
}
