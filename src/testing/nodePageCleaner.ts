import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { cleanPage, encodePgm, grayFromRgba, type GrayImage } from '@/services/ocr/pageCleanup';
import type { PageCleaner } from '@/services/ocr/pageCleaner';

/** Decodes a PNG or JPEG file in Node, where there is no canvas. */
export function decodeGray(bytes: Uint8Array): GrayImage {
  const buffer = Buffer.from(bytes);
  if (buffer.subarray(0, 4).toString('latin1') === '\x89PNG') {
    const png = PNG.sync.read(buffer);
    return grayFromRgba(png.data, png.width, png.height);
  }
  const image = jpeg.decode(buffer, { useTArray: true, formatAsRGBA: true });
  return grayFromRgba(image.data, image.width, image.height);
}

/** The browser worker's clean-up, run in Node's own thread for the recognition tests. */
export const nodePageCleaner: PageCleaner = {
  async clean(file) {
    const cleaned = cleanPage(decodeGray(new Uint8Array(await file.arrayBuffer())));
    if (!cleaned.hasInk) return null;
    const page = encodePgm(cleaned.image);
    return cleaned.evened
      ? { page, scale: cleaned.scale, evened: encodePgm(cleaned.evened) }
      : { page, scale: cleaned.scale };
  },
  warmUp() {},
  terminate() {},
};
