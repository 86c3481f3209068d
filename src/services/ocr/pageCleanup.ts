// Clean-up of a marksheet photo before recognition, on plain typed arrays so it runs the same in a
// browser worker and in Node: straighten the tilt, even out the lighting and turn the page black
// on white, and wipe the long ruled lines that the recogniser would read as "|", "[" and "]".

/** An 8-bit grey image, row by row, 0 black to 255 white. */
export interface GrayImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface CleanedPage {
  image: GrayImage;
  /** The tilt found and taken out, in degrees (positive: lines sank to the right). */
  skewDegrees: number;
  /** False when the page has no contrast to speak of: nothing printed on it. */
  hasInk: boolean;
  /** 2 when small print was enlarged; below 1 when large print was shrunk. */
  scale: number;
  /**
   * The same page with only the light evened out, its greys kept (not thresholded). Clean print
   * often reads better so; the recogniser reads both and keeps the surer one. Absent when
   * enlarged, as `image` is already that page then.
   */
  evened?: GrayImage;
}

/** RGBA pixels to grey (Rec. 601 weights), laid on white where they are transparent. */
export function grayFromRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): GrayImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < data.length; i += 1, p += 4) {
    const alpha = rgba[p + 3]! / 255;
    const luma = 0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!;
    data[i] = Math.round(luma * alpha + 255 * (1 - alpha));
  }
  return { width, height, data };
}

function sample(image: GrayImage, x: number, y: number, outside: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 >= image.width - 1 || y0 >= image.height - 1) {
    const cx = Math.round(x);
    const cy = Math.round(y);
    if (cx < 0 || cy < 0 || cx >= image.width || cy >= image.height) return outside;
    return image.data[cy * image.width + cx]!;
  }
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * image.width + x0;
  const d = image.data;
  const top = d[i]! + (d[i + 1]! - d[i]!) * fx;
  const bottom = d[i + image.width]! + (d[i + image.width + 1]! - d[i + image.width]!) * fx;
  return top + (bottom - top) * fy;
}

/** The image enlarged (or shrunk) by `factor`, bilinear. */
export function scaleGray(image: GrayImage, factor: number): GrayImage {
  if (factor === 1) return image;
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const sy = (y + 0.5) / factor - 0.5;
    for (let x = 0; x < width; x += 1) {
      data[y * width + x] = sample(image, (x + 0.5) / factor - 0.5, sy, 255);
    }
  }
  return { width, height, data };
}

/** The image shrunk by `factor` (below 1), each pixel the mean of the pixels it covers. */
export function shrinkGray(image: GrayImage, factor: number): GrayImage {
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  const sums = new Float64Array(width * height);
  const counts = new Uint32Array(width * height);
  const column = new Uint32Array(image.width);
  for (let x = 0; x < image.width; x += 1) column[x] = Math.min(width - 1, Math.floor(x * factor));
  for (let y = 0; y < image.height; y += 1) {
    const row = Math.min(height - 1, Math.floor(y * factor)) * width;
    const from = y * image.width;
    for (let x = 0; x < image.width; x += 1) {
      const cell = row + column[x]!;
      sums[cell]! += image.data[from + x]!;
      counts[cell]! += 1;
    }
  }
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i += 1) data[i] = Math.round(sums[i]! / Math.max(1, counts[i]!));
  return { width, height, data };
}

/** The image turned by `degrees` about its centre (clockwise on screen), on a canvas that holds it all. */
export function rotateGray(image: GrayImage, degrees: number, fill: number): GrayImage {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = Math.ceil(Math.abs(image.width * cos) + Math.abs(image.height * sin));
  const height = Math.ceil(Math.abs(image.width * sin) + Math.abs(image.height * cos));
  const data = new Uint8Array(width * height);
  const cx = (image.width - 1) / 2;
  const cy = (image.height - 1) / 2;
  const ox = (width - 1) / 2;
  const oy = (height - 1) / 2;
  for (let y = 0; y < height; y += 1) {
    const dy = y - oy;
    for (let x = 0; x < width; x += 1) {
      const dx = x - ox;
      // The inverse turn finds where each new pixel comes from.
      data[y * width + x] = sample(image, cx + dx * cos + dy * sin, cy - dx * sin + dy * cos, fill);
    }
  }
  return { width, height, data };
}

function percentile(image: GrayImage, share: number): number {
  return percentiles(image, [share])[0]!;
}

/** The grey values below which the given shares of the pixels lie, from one count of them. */
function percentiles(image: GrayImage, shares: readonly number[]): number[] {
  const histogram = new Uint32Array(256);
  for (const value of image.data) histogram[value]! += 1;
  return shares.map((share) => {
    let seen = 0;
    for (let value = 0; value < 256; value += 1) {
      seen += histogram[value]!;
      if (seen >= share * image.data.length) return value;
    }
    return 255;
  });
}

/**
 * The paper's brightness at every pixel: the brightest value in blocks larger than a stroke,
 * spread over neighbouring blocks and smoothed, so print, ruled lines and shaded rows all give way
 * to the paper around them while a shadow or a dim corner stays.
 */
function paperLevel(image: GrayImage): Float32Array {
  const { width, height, data } = image;
  const block = Math.max(8, Math.round(Math.min(width, height) / 60));
  const cols = Math.ceil(width / block);
  const rows = Math.ceil(height / block);
  const brightest = new Float32Array(cols * rows);
  // Per-column lookups, worked out once instead of for every pixel.
  const blockOf = new Uint32Array(width);
  for (let x = 0; x < width; x += 1) blockOf[x] = Math.floor(x / block);
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor(y / block) * cols;
    for (let x = 0, i = y * width; x < width; x += 1, i += 1) {
      const cell = row + blockOf[x]!;
      const value = data[i]!;
      if (value > brightest[cell]!) brightest[cell] = value;
    }
  }
  const spread = new Float32Array(cols * rows);
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      let best = 0;
      for (let dr = -1; dr <= 1; dr += 1) {
        for (let dc = -1; dc <= 1; dc += 1) {
          const rr = r + dr;
          const cc = c + dc;
          if (rr < 0 || cc < 0 || rr >= rows || cc >= cols) continue;
          best = Math.max(best, brightest[rr * cols + cc]!);
        }
      }
      spread[r * cols + c] = best;
    }
  }
  const level = new Float32Array(width * height);
  const c0s = new Uint32Array(width);
  const c1s = new Uint32Array(width);
  const fxs = new Float64Array(width);
  for (let x = 0; x < width; x += 1) {
    const gx = Math.min(Math.max((x + 0.5) / block - 0.5, 0), cols - 1);
    c0s[x] = Math.floor(gx);
    c1s[x] = Math.min(c0s[x]! + 1, cols - 1);
    fxs[x] = gx - c0s[x]!;
  }
  // Each row of blocks is interpolated across once; every pixel row then mixes two of them.
  const across = new Float64Array(rows * width);
  for (let r = 0; r < rows; r += 1) {
    const from = r * cols;
    for (let x = 0, i = r * width; x < width; x += 1, i += 1) {
      const left = spread[from + c0s[x]!]!;
      across[i] = left + (spread[from + c1s[x]!]! - left) * fxs[x]!;
    }
  }
  for (let y = 0; y < height; y += 1) {
    const gy = Math.min(Math.max((y + 0.5) / block - 0.5, 0), rows - 1);
    const r0 = Math.floor(gy);
    const r1 = Math.min(r0 + 1, rows - 1);
    const fy = gy - r0;
    const top = r0 * width;
    const bottom = r1 * width;
    for (let x = 0, i = y * width; x < width; x += 1, i += 1) {
      const above = across[top + x]!;
      level[i] = Math.max(1, above + (across[bottom + x]! - above) * fy);
    }
  }
  return level;
}

/** Otsu's threshold of a histogram, with the mean of each side. */
function otsu(histogram: Uint32Array): { threshold: number; dark: number; light: number } {
  let total = 0;
  let sum = 0;
  for (let v = 0; v < 256; v += 1) {
    total += histogram[v]!;
    sum += v * histogram[v]!;
  }
  let below = 0;
  let belowSum = 0;
  let best = { threshold: 0, dark: 0, light: 255, score: -1 };
  for (let t = 0; t < 255; t += 1) {
    below += histogram[t]!;
    belowSum += t * histogram[t]!;
    const above = total - below;
    if (below === 0 || above === 0) continue;
    const dark = belowSum / below;
    const light = (sum - belowSum) / above;
    const score = below * above * (dark - light) ** 2;
    if (score > best.score) best = { threshold: t, dark, light, score };
  }
  return best;
}

/** Classes of Otsu's split closer than this are grain on blank paper, not print. */
const MIN_INK_CONTRAST = 40;

/** A page evened out: `binary` is print black on white, `soft` keeps the edges' shades of grey. */
export interface FlatPage {
  binary: GrayImage;
  soft: GrayImage;
  /** Every pixel against its paper, before the threshold. */
  flat: GrayImage;
  hasInk: boolean;
}

/**
 * Each pixel against the paper around it (so a shadow, a dim photo or a grey shaded row no longer
 * matters), then one threshold between ink and paper. The recogniser reads the soft version:
 * paper pure white, print keeping its anti-aliased edges, which it reads better than hard black
 * and white. Lone specks of grain are dropped.
 */
export function flattenAndThreshold(image: GrayImage): FlatPage {
  const { width, height, data } = image;
  const level = paperLevel(image);
  const flat = new Uint8Array(width * height);
  const histogram = new Uint32Array(256);
  for (let i = 0; i < flat.length; i += 1) {
    const value = Math.min(255, Math.round((data[i]! * 255) / level[i]!));
    flat[i] = value;
    histogram[value]! += 1;
  }
  const split = otsu(histogram);
  const binary = new Uint8Array(width * height).fill(255);
  const soft = new Uint8Array(width * height).fill(255);
  if (split.light - split.dark < MIN_INK_CONTRAST) {
    return {
      binary: { width, height, data: binary },
      soft: { width, height, data: soft },
      flat: { width, height, data: flat },
      hasInk: false,
    };
  }
  for (let i = 0; i < flat.length; i += 1) if (flat[i]! <= split.threshold) binary[i] = 0;
  despeckle({ width, height, data: binary });
  // Edges reach up to halfway between the threshold and the paper; the ink is stretched to black.
  const edge = (split.threshold + split.light) / 2;
  const ink = Math.min(split.dark, split.threshold - 1);
  for (let y = 0, i = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1, i += 1) {
      const value = flat[i]!;
      if (value >= edge) continue;
      if (value > split.threshold && !nearInk(binary, width, height, x, y)) continue;
      soft[i] = Math.max(0, Math.min(255, Math.round(((value - ink) * 255) / (edge - ink))));
    }
  }
  return {
    binary: { width, height, data: binary },
    soft: { width, height, data: soft },
    flat: { width, height, data: flat },
    hasInk: true,
  };
}

// An edge pixel counts only beside print that survived the despeckling.
function nearInk(binary: Uint8Array, width: number, height: number, x: number, y: number): boolean {
  if (x > 0 && y > 0 && x + 1 < width && y + 1 < height) {
    const above = (y - 1) * width + x;
    const below = (y + 1) * width + x;
    const at = y * width + x;
    return (
      binary[above - 1] === 0 ||
      binary[above] === 0 ||
      binary[above + 1] === 0 ||
      binary[at - 1] === 0 ||
      binary[at] === 0 ||
      binary[at + 1] === 0 ||
      binary[below - 1] === 0 ||
      binary[below] === 0 ||
      binary[below + 1] === 0
    );
  }
  for (let dy = -1; dy <= 1; dy += 1) {
    for (let dx = -1; dx <= 1; dx += 1) {
      const xx = x + dx;
      const yy = y + dy;
      if (xx >= 0 && yy >= 0 && xx < width && yy < height && binary[yy * width + xx] === 0) {
        return true;
      }
    }
  }
  return false;
}

function despeckle(image: GrayImage): void {
  const { width, height, data } = image;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      if (data[i] !== 0) continue;
      if (
        data[i - width - 1] &&
        data[i - width] &&
        data[i - width + 1] &&
        data[i - 1] &&
        data[i + 1] &&
        data[i + width - 1] &&
        data[i + width] &&
        data[i + width + 1]
      ) {
        data[i] = 255;
      }
    }
  }
}

/**
 * The tilt of the print, in degrees: the angle whose projection of the black pixels gives the
 * sharpest row profile (text lines and ruled lines line up along it). Searched within ±10°.
 */
export function estimateSkew(binary: GrayImage): number {
  const { width, height, data } = binary;
  const step = Math.max(1, Math.ceil(Math.max(width, height) / 900));
  let count = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) if (data[y * width + x] === 0) count += 1;
  }
  if (count < 50) return 0;
  // The sampled black pixels, in sample units (whole numbers).
  const xs = new Int32Array(count);
  const ys = new Int32Array(count);
  for (let y = 0, n = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      if (data[y * width + x] === 0) {
        xs[n] = x / step;
        ys[n] = y / step;
        n += 1;
      }
    }
  }
  const rows = Math.ceil(height / step);
  const span = Math.ceil(width / step);
  const bins = new Int32Array(rows + 2 * span + 4);
  const offset = span + 2;
  const score = (degrees: number) => {
    const slope = Math.tan((degrees * Math.PI) / 180);
    bins.fill(0);
    for (let i = 0; i < xs.length; i += 1) {
      bins[Math.round(ys[i]! - xs[i]! * slope) + offset]! += 1;
    }
    let total = 0;
    for (const count of bins) total += count * count;
    return total;
  };
  const search = (from: number, to: number, by: number) => {
    let best = from;
    let bestScore = -1;
    for (let degrees = from; degrees <= to + 1e-9; degrees += by) {
      const value = score(degrees);
      if (value > bestScore) {
        bestScore = value;
        best = degrees;
      }
    }
    return best;
  };
  // A text line's profile stays sharp over about a degree, so half-degree steps cannot miss it.
  const coarse = search(-10, 10, 0.5);
  return Math.round(search(coarse - 0.5, coarse + 0.5, 0.025) * 1000) / 1000;
}

/**
 * The rules and cell borders of a table: horizontal and vertical runs of black far longer than any
 * stroke of a letter, widened by two pixels to take in their grey fringe.
 */
function ruledLineMask(binary: GrayImage): Uint8Array {
  const { width, height, data } = binary;
  const longAcross = Math.max(80, Math.round(width / 8));
  const longDown = Math.max(60, Math.round(height / 10));
  const wipe = new Uint8Array(width * height);
  // A rule is thin: a few pixels above and below it the paper shows along most of its length,
  // where the letters of bold or blurred print that have run together have their stems.
  const thin = (y: number, from: number, to: number) => {
    const above = y - 4;
    const below = y + 4;
    let paper = 0;
    for (let x = from; x < to; x += 1) {
      const up = above < 0 || data[above * width + x] !== 0;
      const down = below >= height || data[below * width + x] !== 0;
      if (up || down) paper += 1;
    }
    return paper >= 0.8 * (to - from);
  };
  for (let y = 0; y < height; y += 1) {
    let start = -1;
    for (let x = 0; x <= width; x += 1) {
      const black = x < width && data[y * width + x] === 0;
      if (black && start < 0) start = x;
      if (!black && start >= 0) {
        const length = x - start;
        if (length >= longAcross && (length >= width / 3 || thin(y, start, x))) {
          for (let yy = Math.max(0, y - 2); yy <= Math.min(height - 1, y + 2); yy += 1) {
            wipe.fill(1, yy * width + start, yy * width + x);
          }
        }
        start = -1;
      }
    }
  }
  // Vertical runs, followed down every column at once, row by row (the order memory is in).
  const startAt = new Int32Array(width).fill(-1);
  for (let y = 0; y <= height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const black = y < height && data[y * width + x] === 0;
      const start = startAt[x]!;
      if (black) {
        if (start < 0) startAt[x] = y;
        continue;
      }
      if (start < 0) continue;
      if (y - start >= longDown) {
        const from = Math.max(0, x - 2);
        const to = Math.min(width - 1, x + 2) + 1;
        for (let yy = start; yy < y; yy += 1) wipe.fill(1, yy * width + from, yy * width + to);
      }
      startAt[x] = -1;
    }
  }
  return wipe;
}

function wiped(image: GrayImage, mask: Uint8Array): GrayImage {
  const out = new Uint8Array(image.data);
  for (let i = 0; i < out.length; i += 1) if (mask[i]) out[i] = 255;
  return { width: image.width, height: image.height, data: out };
}

// The clean-up wipes the rules of one thresholded page from up to three versions of it: each
// page's rules are found once.
const masks = new WeakMap<GrayImage, Uint8Array>();

function maskOf(binary: GrayImage): Uint8Array {
  let mask = masks.get(binary);
  if (!mask) {
    mask = ruledLineMask(binary);
    masks.set(binary, mask);
  }
  return mask;
}

/** The height of the lines of print, the ruled lines left out. */
function unruledLineHeight(binary: GrayImage): number {
  return printLineHeight(binary, maskOf(binary));
}

/** The page the recogniser reads, with the ruled lines found on its binary version wiped. */
export function removeRuledLines(page: { binary: GrayImage; soft: GrayImage }): GrayImage {
  return wiped(page.soft, maskOf(page.binary));
}

/** Tilts smaller than this are left alone: turning costs a resample for nothing. */
const MIN_SKEW = 0.2;
/** Print whose lines are lower than this, in pixels, is enlarged to twice its size. */
export const SMALL_PRINT_PX = 12;
/**
 * Print whose lines are higher than this (a phone photo taken close up) is shrunk to lines of
 * `LARGE_PRINT_TARGET_PX`: the recogniser reads it as well and in a fraction of the time.
 */
export const LARGE_PRINT_PX = 40;
const LARGE_PRINT_TARGET_PX = 32;
/** Grain above this (the typical step between neighbouring pixels, of 255) is smoothed first. */
const GRAINY = 7;

/** How grainy the photo is: the median step between horizontal neighbours, paper evened out. */
export function grain(image: GrayImage): number {
  const { width, height, data } = image;
  const histogram = new Uint32Array(256);
  const step = Math.max(1, Math.floor((width * height) / 400_000));
  let count = 0;
  for (let i = 0; i + 1 < data.length; i += step) {
    if ((i + 1) % width === 0) continue;
    histogram[Math.abs(data[i]! - data[i + 1]!)]! += 1;
    count += 1;
  }
  let seen = 0;
  for (let v = 0; v < 256; v += 1) {
    seen += histogram[v]!;
    if (seen * 2 >= count) return v;
  }
  return 255;
}

/** A 3×3 box blur: enough to melt sensor grain into the paper, not enough to melt print. */
export function smooth(image: GrayImage): GrayImage {
  const { width, height, data } = image;
  // Sums of three across, then of three of those down: the same mean, in two cheap passes.
  const across = new Uint16Array(data.length);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      let sum = data[row + x]!;
      if (x > 0) sum += data[row + x - 1]!;
      if (x + 1 < width) sum += data[row + x + 1]!;
      across[row + x] = sum;
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    const rowsIn = 1 + (y > 0 ? 1 : 0) + (y + 1 < height ? 1 : 0);
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      let sum = across[i]!;
      if (y > 0) sum += across[i - width]!;
      if (y + 1 < height) sum += across[i + width]!;
      const colsIn = 1 + (x > 0 ? 1 : 0) + (x + 1 < width ? 1 : 0);
      out[i] = Math.round(sum / (rowsIn * colsIn));
    }
  }
  return { width, height, data: out };
}

/**
 * The median height of the bands of rows that hold print: the height of a line of text, whatever
 * the columns beside it.
 */
export function printLineHeight(binary: GrayImage, ruled?: Uint8Array): number {
  const { width, height, data } = binary;
  const minInk = Math.max(2, Math.round(width * 0.002));
  const bands: number[] = [];
  let run = 0;
  for (let y = 0; y <= height; y += 1) {
    let ink = 0;
    if (y < height) {
      for (let x = 0, i = y * width; x < width; x += 1, i += 1) {
        if (data[i] === 0 && !ruled?.[i]) ink += 1;
      }
    }
    if (ink >= minInk) run += 1;
    else {
      // A band of one or two rows is a speck or a rule's remnant, not a line of print.
      if (run >= 3) bands.push(run);
      run = 0;
    }
  }
  if (bands.length === 0) return 0;
  bands.sort((a, b) => a - b);
  return bands[Math.floor(bands.length / 2)]!;
}

function evenedOut(image: GrayImage): { image: GrayImage; flat: FlatPage } {
  let flat = flattenAndThreshold(image);
  // Grain is judged on the evened-out page, so a dim photo's amplified noise counts too.
  if (flat.hasInk && grain(flat.flat) > GRAINY) {
    image = smooth(image);
    flat = flattenAndThreshold(image);
  }
  return { image, flat };
}

/** Photos longer than this on their long side are first looked at through a small preview. */
const PREVIEW_FROM_PX = 1500;
const PREVIEW_PX = 1000;

/**
 * A cheap look at a large photo through a shrunk preview, upright: the scale that brings its
 * print to lines of `LARGE_PRINT_TARGET_PX` and the tilt found, or null when the print is not
 * large.
 */
function largePrint(gray: GrayImage): { scale: number; skew: number } | null {
  const factor = PREVIEW_PX / Math.max(gray.width, gray.height);
  const preview = shrinkGray(gray, factor);
  let flat = flattenAndThreshold(preview);
  if (!flat.hasInk) return null;
  const skew = estimateSkew(flat.binary);
  if (Math.abs(skew) >= MIN_SKEW) {
    flat = flattenAndThreshold(rotateGray(preview, -skew, percentile(preview, 0.9)));
  }
  const lineHeight = unruledLineHeight(flat.binary) / factor;
  return lineHeight > LARGE_PRINT_PX ? { scale: LARGE_PRINT_TARGET_PX / lineHeight, skew } : null;
}

/**
 * The whole clean-up: even out the light and threshold (smoothing grain first), find and take out
 * the tilt, wipe ruled lines. Small print is enlarged to twice its size first, so the recogniser
 * sees lines it can read; only such pages pay for the larger image. Large print is shrunk, so the
 * rest of the clean-up and the reading work on fewer pixels; a large photo is judged on a preview
 * first, so it never pays for the clean-up at its full size.
 */
export function cleanPage(
  gray: GrayImage,
  options: { enlargeSmallPrint?: boolean } = {},
): CleanedPage {
  const large = Math.max(gray.width, gray.height) > PREVIEW_FROM_PX ? largePrint(gray) : null;
  if (large !== null) {
    // The preview's tilt stands (within a tenth of a degree of what the page would give), so the
    // page is turned first and evened out once, upright.
    const small = shrinkGray(gray, large.scale);
    const upright =
      Math.abs(large.skew) >= MIN_SKEW
        ? rotateGray(small, -large.skew, percentile(small, 0.9))
        : small;
    const shrunk = cleanAt(upright, large.scale, options, 0);
    // A preview can run lines of small print together; shrunk print that reads far smaller
    // than aimed at was not large, and the page is cleaned at its own size.
    if (shrunk.lineHeight >= LARGE_PRINT_TARGET_PX / 2) {
      return { ...shrunk.page, skewDegrees: large.skew };
    }
  }
  return cleanAt(gray, 1, options).page;
}

/** The clean-up of a page already shrunk by `shrunk` (1: at its own size). */
function cleanAt(
  gray: GrayImage,
  shrunk: number,
  options: { enlargeSmallPrint?: boolean },
  knownSkew?: number,
): { page: CleanedPage; lineHeight: number } {
  let { image, flat } = evenedOut(gray);
  if (!flat.hasInk) {
    return {
      page: { image: flat.soft, skewDegrees: 0, hasInk: false, scale: 1 },
      lineHeight: 0,
    };
  }
  let scale = shrunk;
  const lineHeight = unruledLineHeight(flat.binary);
  const small = lineHeight > 0 && lineHeight < SMALL_PRINT_PX;
  if (options.enlargeSmallPrint !== false && shrunk === 1 && small) {
    scale = 2;
    ({ image, flat } = evenedOut(scaleGray(image, scale)));
  }
  const skew = knownSkew ?? estimateSkew(flat.binary);
  const turned = Math.abs(skew) >= MIN_SKEW;
  if (turned) {
    image = rotateGray(image, -skew, percentile(image, 0.9));
    flat = flattenAndThreshold(image);
  }
  // Large print is judged upright: on a tilted page the lines' bands run into each other.
  const uprightHeight = turned ? unruledLineHeight(flat.binary) : lineHeight;
  if (scale === 1 && uprightHeight > LARGE_PRINT_PX) {
    scale = LARGE_PRINT_TARGET_PX / uprightHeight;
    ({ flat } = evenedOut(shrinkGray(image, scale)));
  }
  // Enlarged print keeps its own greys: thresholded, its strokes run together.
  const evened = deepenFadedPrint(removeRuledLines({ binary: flat.binary, soft: flat.flat }));
  const { hasInk } = flat;
  if (scale > 1) return { page: { image: evened, skewDegrees: skew, hasInk, scale }, lineHeight };
  return {
    page: { image: removeRuledLines(flat), evened, skewDegrees: skew, hasInk, scale },
    lineHeight,
  };
}

/** Print whose darkest strokes are still lighter than this is faded. */
const FADED_PRINT = 128;

/**
 * Faded print stretched to the full range of greys: its darkest strokes (the darkest thousandth of
 * the page) black, the paper (the page's median) white. The recogniser tells print from paper
 * around each pixel, by how far it stands out from its surroundings, and faded print on evened-out
 * paper hardly does. Other pages are left as they are.
 */
export function deepenFadedPrint(image: GrayImage): GrayImage {
  const [darkest, paper] = percentiles(image, [0.001, 0.5]) as [number, number];
  if (darkest < FADED_PRINT || paper <= darkest) return image;
  const levels = new Uint8Array(256);
  for (let value = 0; value < 256; value += 1) {
    levels[value] = Math.max(
      0,
      Math.min(255, Math.round(((value - darkest) * 255) / (paper - darkest))),
    );
  }
  return { width: image.width, height: image.height, data: image.data.map((v) => levels[v]!) };
}

/** A grey image as a binary PGM file, which the recogniser reads like any other picture. */
export function encodePgm(image: GrayImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.data.length);
  file.set(header);
  file.set(image.data, header.length);
  return file;
}
