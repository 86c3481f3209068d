/*
 * Exercises the reading of a typed grade table from single fields up to whole tables. Rows of text
 * go through readBandDrafts, which yields either parsed bands or a check with messages per row,
 * never both. The preset test runs the opposite way first, turning stored bands into rows with
 * draftsOf and reading them back.
 */
import { describe, expect, it } from 'vitest';
import {
  draftsOf,
  readBandDrafts,
  readPoints,
  readWholeMark,
  type BandDraft,
} from './gradingScaleChecks';
import { GradingScale } from './gradingScale';

const row = (min: string, letter: string, points: string): BandDraft => ({ min, letter, points });
const good = [row('80', 'A', '4'), row('60', 'B', '3'), row('', 'F', '0')];

describe('readBandDrafts', () => {
  it('reads a good table, with typed dashes as minus signs and blanks trimmed', () => {
    // The last row's min is never parsed, so 'ignored' raises no problem and the bound becomes
    // -Infinity. The comma in '3,3' is read as a decimal point, giving 3.3.
    const read = readBandDrafts([
      row(' 85 ', ' A- ', '4.00'),
      row('70', 'B\u2013', '3,3'),
      row('ignored', 'F', '0'),
    ]);
    expect(read.bands).toEqual([
      { min: 85, letter: 'A\u2212', points: 4 },
      { min: 70, letter: 'B\u2212', points: 3.3 },
      { min: -Infinity, letter: 'F', points: 0 },
    ]);
  });

  // Each case: the table, then the messages expected under each row and under the table.
  it.each<[string, BandDraft[], object[], string?]>([
    [
      'bounds that are not whole marks 0–100',
      [row('', 'A', '4'), row('60.5', 'B', '3'), row('101', 'C', '2'), row('', 'F', '0')],
      [{ min: 'Whole mark 0–100' }, { min: 'Whole mark 0–100' }, { min: 'Whole mark 0–100' }, {}],
    ],
    [
      'bounds that do not fall strictly',
      [row('80', 'A', '4'), row('80', 'B', '3'), row('85', 'C', '2'), row('', 'F', '0')],
      [{}, { min: 'Must be below 80' }, { min: 'Must be below 80' }, {}],
    ],
    [
      'points that rise downwards or leave 0–5 with two decimals',
      [row('80', 'A', '3'), row('70', 'B', '3.5'), row('60', 'C', '5.5'), row('', 'F', '0.125')],
      [
        {},
        { points: 'Must be 3.00 or less' },
        { points: '0–5, two decimals' },
        { points: '0–5, two decimals' },
      ],
    ],
    [
      'blank, long and repeated letters (case aside)',
      [row('80', ' ', '4'), row('70', 'ABCD', '3'), row('60', 'b', '2'), row('', 'B', '0')],
      [{ letter: 'Required' }, { letter: '1–3 characters' }, {}, { letter: 'Already used above' }],
    ],
    ['a single band', [row('', 'P', '1')], [{}], 'At least two bands'],
  ])('flags %s', (_name, drafts, rows, table) => {
    const read = readBandDrafts(drafts);
    expect(read.bands).toBeUndefined();
    // Row order matters, and a clean row must be {}: hasProblems counts keys, so unset fields are
    // deleted. A rejected bound does not become the next limit: after 80, 80, the row with 85 is
    // still compared with 80.
    expect(read.check?.rows).toEqual(rows);
    expect(read.check?.table).toBe(table);
  });

  it('round-trips every preset through the editor rows', () => {
    for (const scale of GradingScale.presets) {
      // Equality needs each preset's lowest bound to be -Infinity, since draftsOf blanks it and
      // the reader fills that in.
      expect(readBandDrafts(draftsOf(scale)).bands).toEqual(scale.bands);
    }
    expect(readBandDrafts(good).bands).toHaveLength(3);
    // Neighbours may share their points.
    expect(
      readBandDrafts([row('80', 'A', '3'), row('70', 'B', '3'), row('', 'F', '0')]).check,
    ).toBeUndefined();
  });
});

it.each([
  ['0', 0],
  ['100', 100],
  [' 50 ', 50],
  ['101', null],
  ['-1', null],
  ['5e1', null],
  ['', null],
])('reads the whole mark %j as %j', (text, value) => {
  // '101' matches the digit pattern but fails the range; '5e1' fails the pattern, though Number
  // would make it 50.
  expect(readWholeMark(text)).toBe(value);
});

it.each([
  ['4', 4],
  ['3.7', 3.7],
  ['2,75', 2.75],
  ['5.00', 5],
  ['5.01', null],
  ['3.755', null],
  ['-1', null],
  ['.5', null],
])('reads the points %j as %j', (text, value) => {
  // '5.01' is well formed but above 5, while '3.755' has too many decimals and '.5' lacks a digit
  // before the point.
  expect(readPoints(text)).toBe(value);
});
