/**
 * The picked photo as a JPEG at the given quality, the way a phone's photo picker hands it over.
 * Decoding applies the photo's EXIF orientation, so a portrait shot reaches the recogniser
 * upright. A file the browser cannot decode fails with the browser's own error. Where the browser
 * has no bitmap decoding at all, the file goes on as it is.
 */
export async function reencodeAsJpeg(file: Blob, quality = 0.9): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = bitmap;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      paint(canvas.getContext('2d'), bitmap);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    paint(canvas.getContext('2d'), bitmap);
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
): void {
  if (!context) throw new Error('The photo could not be converted.');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
}
