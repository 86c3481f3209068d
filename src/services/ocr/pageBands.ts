/** A PGM page's size and where its pixels start. */
interface PgmLayout {
  width: number;
  height: number;
  offset: number;
}

// Only the plain form the clean-up writes: "P5", width, height, 255, one blank each.
const PGM_HEADER = /^P5\s(\d+)\s(\d+)\s255\s/;

function pgmLayout(file: Uint8Array): PgmLayout | null {
  const head = String.fromCharCode(...file.subarray(0, 32));
  const match = PGM_HEADER.exec(head);
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  const offset = match[0].length;
  if (file.length < offset + width * height) return null;
  return { width, height, offset };
}

/** Below this a pixel is print: the pages read are dark print on a light ground. */
const INK = 128;

/** A cut must leave each band at least this share of the page. */
const LEAST_BAND = 0.25;

/**
 * Where a page can be cut in two without touching its print: the middle of the blank gap (two
 * rows or more without a dark pixel) nearest the page's middle. Null for a page with no such gap
 * in its middle half, or for a file that is not a PGM page. (Cuts that share the print or its
 * strokes evenly instead read no faster: a marksheet's heading costs more than its ink suggests.)
 */
export function bandCut(file: Uint8Array): number | null {
  const layout = pgmLayout(file);
  if (!layout) return null;
  const { width, height, offset } = layout;
  const blank = (y: number) => {
    const row = offset + y * width;
    for (let x = 0; x < width; x += 1) if (file[row + x]! < INK) return false;
    return true;
  };
  const lowest = Math.ceil(height * LEAST_BAND);
  const highest = Math.floor(height * (1 - LEAST_BAND));
  let best: number | null = null;
  let y = 0;
  while (y < height) {
    if (!blank(y)) {
      y += 1;
      continue;
    }
    let end = y;
    while (end < height && blank(end)) end += 1;
    const middle = (y + end) >> 1;
    const fits = end - y >= 2 && y > 0 && end < height && middle >= lowest && middle <= highest;
    if (fits && (best === null || Math.abs(middle - height / 2) < Math.abs(best - height / 2))) {
      best = middle;
    }
    y = end;
  }
  return best;
}

/** The page's rows from `top` up to `bottom` (not included), as a PGM file of their own. */
export function pgmRows(file: Uint8Array, top: number, bottom: number): Uint8Array {
  const layout = pgmLayout(file);
  if (!layout || top < 0 || bottom > layout.height || bottom <= top) {
    throw new RangeError(`No rows ${top}–${bottom} in this page.`);
  }
  const header = new TextEncoder().encode(`P5\n${layout.width} ${bottom - top}\n255\n`);
  const pixels = file.subarray(
    layout.offset + top * layout.width,
    layout.offset + bottom * layout.width,
  );
  const band = new Uint8Array(header.length + pixels.length);
  band.set(header);
  band.set(pixels, header.length);
  return band;
}

/** The page's height in rows, 0 for a file that is not a PGM page. */
export function pgmHeight(file: Uint8Array): number {
  return pgmLayout(file)?.height ?? 0;
}
