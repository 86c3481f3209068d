/*
 * Checks the page clean-up on pages drawn in memory, where the place of each stroke is known by
 * arithmetic. The helpers draw dark bars on light paper. The tests then tilt, shade, rule or fade
 * that page, run the clean-up over it and sample single pixels or the reported tilt, scale and ink
 * flag. Samples reuse the drawing's coordinates, so they hold only where the page comes back
 * unscaled and unshifted.
 */
import {
  cleanPage,
  deepenFadedPrint,
  encodePgm,
  estimateSkew,
  flattenAndThreshold,
  rotateGray,
  type GrayImage,
} from './pageCleanup';

function page(width: number, height: number, paper = 235): GrayImage {
  return { width, height, data: new Uint8Array(width * height).fill(paper) };
}

/**
 * The right and bottom edges are exclusive. An `x1` past the width would spill into the next row,
 * since the pixels are one flat array.
 */
function fill(image: GrayImage, x0: number, y0: number, x1: number, y1: number, ink = 30) {
  for (let y = y0; y < y1; y += 1) image.data.fill(ink, y * image.width + x0, y * image.width + x1);
}

/** Lines of "words": blocks of letter strokes `size` px high, as print looks to the clean-up. */
function printed(width: number, height: number, size: number, lines: number): GrayImage {
  const image = page(width, height);
  for (let line = 0; line < lines; line += 1) {
    // Lines sit 2.2 sizes apart, leaving blank rows between them: at size 18 the first covers rows
    // 40–57 and the second starts at row 80.
    const top = 40 + line * size * 2.2;
    for (let x = 40; x < width - 60; x += Math.round(size * 0.7)) {
      // At size 18 strokes come every 13 px, and the one at x = 131 is skipped because 131 / 18 is
      // 7.28, which leaves 0.28.
      if ((x / size) % 7 < 1) continue; // a gap between words
      fill(
        image,
        x,
        Math.round(top),
        x + Math.max(1, Math.round(size / 6)),
        Math.round(top + size),
      );
    }
  }
  return image;
}

const at = (image: GrayImage, x: number, y: number) => image.data[y * image.width + x];

describe('page clean-up', () => {
  it.each([-4.5, -1.2, 2, 6])('finds a tilt of %s° and takes it out', (degrees) => {
    const tilted = rotateGray(printed(700, 500, 18, 8), degrees, 235);
    const flat = flattenAndThreshold(tilted);
    // Zero digits allows an error of just under half a degree; the full clean-up below is held to
    // 0.3.
    expect(estimateSkew(flat.binary)).toBeCloseTo(degrees, 0);
    const cleaned = cleanPage(tilted);
    expect(Math.abs(cleaned.skewDegrees - degrees)).toBeLessThan(0.3);
  });

  it('evens out a shadow: print stays black and paper turns white on both sides', () => {
    const image = printed(600, 300, 18, 4);
    // The left half in shadow: paper there is darker than print on the right would be.
    for (let y = 0; y < image.height; y += 1) {
      // Paper of 235 drops to 82 here, below mid grey, so one fixed threshold for the whole page
      // would take it for ink.
      for (let x = 0; x < 300; x += 1)
        image.data[y * 600 + x] = Math.round(image.data[y * 600 + x] * 0.35);
    }
    const { image: clean, hasInk } = cleanPage(image);
    expect(hasInk).toBe(true);
    expect(at(clean, 10, 10)).toBe(255); // shadowed paper
    expect(at(clean, 590, 290)).toBe(255); // lit paper
    // The first stroke covers columns 40–42 and rows 40–57, so this pixel lies inside it.
    const inkLeft = at(clean, 40, 45);
    expect(inkLeft).toBeLessThan(80);
  });

  it('wipes ruled lines and cell borders but keeps the letters between them', () => {
    const image = printed(600, 300, 18, 3);
    fill(image, 20, 20, 580, 22); // a rule across the table
    fill(image, 20, 280, 580, 281);
    fill(image, 300, 20, 302, 281); // a cell border down it
    const { image: clean } = cleanPage(image);
    expect(at(clean, 100, 21)).toBe(255);
    expect(at(clean, 450, 280)).toBe(255);
    // The last line of print ends at row 137, so only the border could darken this pixel.
    expect(at(clean, 301, 150)).toBe(255);
    expect(at(clean, 40, 45)).toBeLessThan(80); // a letter stroke
  });

  it.each([
    { size: 7, scale: 2 },
    { size: 9, scale: 2 },
    { size: 18, scale: 1 },
    { size: 64, scale: 0.5 },
  ])('reads print $size px high at $scale× its size', ({ size, scale }) => {
    const width = Math.max(900, size * 30);
    const cleaned = cleanPage(printed(width, Math.max(600, size * 24), size, 10));
    expect(cleaned.scale).toBeCloseTo(scale, 1);
    // The page handed on is at the scale reported.
    expect(cleaned.image.width).toBeGreaterThanOrEqual(Math.floor(width * cleaned.scale));
    expect(cleaned.image.width).toBeLessThan(width * cleaned.scale + 60);
  });

  it('finds nothing printed on grainy blank paper', () => {
    const blank = page(400, 300);
    let seed = 7;
    for (let i = 0; i < blank.data.length; i += 1) {
      // The fixed seed gives the same grain on every run, with greys from 225 to 244.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      blank.data[i] = 225 + (seed % 20);
    }
    const cleaned = cleanPage(blank);
    expect(cleaned.hasInk).toBe(false);
  });

  it('writes a PGM file the recogniser can read', () => {
    const file = encodePgm({ width: 3, height: 2, data: new Uint8Array([0, 1, 2, 3, 4, 255]) });
    const header = 'P5\n3 2\n255\n';
    expect(new TextDecoder().decode(file.subarray(0, header.length))).toBe(header);
    expect([...file.subarray(header.length)]).toEqual([0, 1, 2, 3, 4, 255]);
  });
});

describe('faded print', () => {
  it('is stretched to black on white, and clear print is left as it is', () => {
    const faded = printed(300, 200, 16, 4);
    faded.data.forEach((value, i) => {
      // Both greys lie above 128, so a plain mid-grey cut would find no print.
      faded.data[i] = value === 30 ? 160 : 240; // grey print on evened-out paper
    });
    const deepened = deepenFadedPrint(faded);
    expect(at(deepened, 40 + 0, 45)).toBe(0);
    expect(at(deepened, 5, 5)).toBe(255);
    // The strokes keep their shape: only their greys change.
    expect(deepened.data.map((v) => (v < 128 ? 1 : 0))).toEqual(
      faded.data.map((v) => (v < 200 ? 1 : 0)),
    );
    const clear = printed(300, 200, 16, 4);
    // `toBe` compares identity: clear print must come back as the same object, not as an equal
    // copy.
    expect(deepenFadedPrint(clear)).toBe(clear);
  });
});
