/// <reference lib="webworker" />
// The photo clean-up's own worker: decodes the picked photo (EXIF orientation applied), cleans it
// and hands back the page as a PGM file, its bytes transferred rather than copied.
import { cleanPage, encodePgm, grayFromRgba } from './pageCleanup';
import type { CleanFile } from './pageCleaner';

/**
 * The `id` is chosen by the sender and comes back in the reply, which is how an answer finds its
 * waiting promise.
 */
export interface CleanupRequest {
  id: number;
  file: Blob;
}

/**
 * A null `cleaned` is still a success: the photo was read, but nothing is printed on it.
 */
export type CleanupReply =
  { id: number; ok: true; cleaned: CleanFile | null } | { id: number; ok: false; message: string };

async function decode(file: Blob) {
  const bitmap = await createImageBitmap(file);
  // The bitmap holds the decoded photo outside the script heap, so it is closed even when reading
  // the pixels throws.
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('The photo could not be read.');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return grayFromRgba(pixels.data, pixels.width, pixels.height);
  } finally {
    bitmap.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Messages can overlap while `decode` is awaited, so replies may leave in another order than the
// photos came.
scope.onmessage = async (event: MessageEvent<CleanupRequest>) => {
  const { id, file } = event.data;
  try {
    const cleaned = cleanPage(await decode(file));
    const page = cleaned.hasInk ? encodePgm(cleaned.image) : null;
    const evened = page && cleaned.evened ? encodePgm(cleaned.evened) : undefined;
    const reply: CleanupReply = {
      id,
      ok: true,
      cleaned: page ? { page, scale: cleaned.scale, ...(evened ? { evened } : {}) } : null,
    };
    // Transferring detaches these buffers, so neither may be read afterwards. The filter drops
    // `evened` when there is none, as with enlarged print.
    scope.postMessage(
      reply,
      [page?.buffer, evened?.buffer].filter((b) => b !== undefined),
    );
  } catch (error) {
    const reply: CleanupReply = {
      id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    };
    scope.postMessage(reply);
  }
};
