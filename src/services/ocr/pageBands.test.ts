import { bandCut, pgmHeight, pgmRows } from './pageBands';
import { encodePgm } from './pageCleanup';

/**
 * A 4-pixel-wide page: `#` rows carry a little print (one dark pixel), `W` rows a lot (four),
 * `.` rows are blank paper.
 */
function page(rows: string): Uint8Array {
  const width = 4;
  const data = new Uint8Array(width * rows.length).fill(255);
  [...rows].forEach((row, y) => {
    if (row === '#') data[y * width + 2] = 20;
    if (row === 'W') data.fill(20, y * width, (y + 1) * width);
  });
  return encodePgm({ width, height: rows.length, data });
}

describe('bandCut', () => {
  it.each([
    // The gap nearest the middle, cut at its own middle.
    { rows: '##..####..##..####', cut: 9 },
    { rows: '####....########', cut: 6 },
    { rows: '####..####..WWWW......', cut: 11 },
    // A one-row gap is no gap: the rows beside it may be one line's ascenders and descenders.
    { rows: '########.#########', cut: null },
    // Gaps only near the top or bottom would leave a band too thin to be worth a reader.
    { rows: '#..#############..#', cut: null },
    { rows: '################', cut: null },
  ])('cuts $rows at $cut', ({ rows, cut }) => {
    expect(bandCut(page(rows))).toBe(cut);
  });

  it('takes a faint grey for paper and a mid grey for print', () => {
    const data = new Uint8Array(4 * 12).fill(255);
    for (let y = 0; y < 12; y += 1) data[y * 4] = y === 5 || y === 6 ? 200 : 100;
    expect(bandCut(encodePgm({ width: 4, height: 12, data }))).toBe(6);
  });

  it('finds no cut in a file that is not a PGM page', () => {
    expect(bandCut(new TextEncoder().encode('\x89PNG....'))).toBeNull();
    // A header promising more pixels than the file holds.
    expect(bandCut(new TextEncoder().encode('P5\n4 100\n255\n....'))).toBeNull();
  });
});

describe('pgmRows', () => {
  it('gives the rows asked for as a page of their own', () => {
    const whole = page('#..##.');
    const band = pgmRows(whole, 2, 5);
    expect(pgmHeight(band)).toBe(3);
    expect(bandCut(band)).toBeNull();
    const pixels = (file: Uint8Array) => file.subarray(file.length - 4 * pgmHeight(file));
    expect([...pixels(band)]).toEqual([...pixels(whole).subarray(8, 20)]);
  });

  it.each([
    [3, 3],
    [-1, 2],
    [0, 7],
  ])('refuses rows %i–%i of a six-row page', (top, bottom) => {
    expect(() => pgmRows(page('#..##.'), top, bottom)).toThrow(RangeError);
  });
});
