/*
 * Checks that grading settings survive being written to a plain map and read back, and that a
 * malformed map is refused entirely. Settings pass through gradingSettingsToMap and
 * gradingSettingsFromMap, and the reader applies the same band checks as the table editor. A
 * custom table travels beside the chosen scale, so it is covered both in use and merely kept.
 */
import { describe, expect, it } from 'vitest';
import { GradingScale } from './gradingScale';
import {
  GradingDocumentError,
  gradingSettingsFromMap,
  gradingSettingsToMap,
  standardGrading,
} from './gradingSettings';

/**
 * The lowest bound is given as 0 here but is not stored, and reads back as -Infinity. The round
 * trip below therefore holds only if the scale's own bands also end in -Infinity.
 */
const custom = GradingScale.custom(
  [
    { min: 85, letter: 'HD', points: 4 },
    { min: 50, letter: 'P', points: 2.5 },
    { min: 0, letter: 'N', points: 0 },
  ],
  55,
);

describe('the stored grading document', () => {
  it('round-trips each kind of scale, a preset keeping the custom table', () => {
    const cases = [
      standardGrading,
      { scale: GradingScale.us4.withPassMark(65) },
      { scale: custom, customBands: custom.bands },
      { scale: GradingScale.us4, customBands: custom.bands },
    ];
    for (const settings of cases) {
      // Going through JSON text proves the map holds only values JSON can carry. A bound of
      // -Infinity would turn into null there, which is why the writer leaves it out.
      const map = JSON.parse(JSON.stringify(gradingSettingsToMap(settings))) as unknown;
      const read = gradingSettingsFromMap(map);
      expect(read.scale.id).toBe(settings.scale.id);
      expect([read.scale.bands, read.scale.passMark]).toEqual([
        settings.scale.bands,
        settings.scale.passMark,
      ]);
      // The first two cases have no custom table, so undefined must come back rather than an empty
      // list.
      expect(read.customBands).toEqual(settings.customBands);
    }
  });

  it('writes a preset by its id and the lowest custom band without a bound', () => {
    expect(gradingSettingsToMap({ scale: GradingScale.us4 })).toEqual({
      scale: 'us4',
      passMark: 60,
    });
    expect(gradingSettingsToMap({ scale: custom, customBands: custom.bands })).toEqual({
      scale: 'custom',
      passMark: 55,
      customBands: [
        { min: 85, letter: 'HD', points: 4 },
        { min: 50, letter: 'P', points: 2.5 },
        { letter: 'N', points: 0 },
      ],
    });
  });

  it('reads no document as the standard table', () => {
    // toBe asks for the very same shared object, not an equal copy.
    expect(gradingSettingsFromMap(null)).toBe(standardGrading);
  });

  it('stores a hand-typed hyphen as the minus sign', () => {
    const read = gradingSettingsFromMap({
      scale: 'custom',
      passMark: 50,
      customBands: [
        { min: 50, letter: 'A-', points: 4 },
        { letter: 'F', points: 0 },
      ],
    });
    // A mark of 60 lies above the bound of 50, so the first band's letter is returned, already
    // normalized while the bands were read.
    expect(read.scale.letterOf(60)).toBe('A\u2212');
  });

  // A valid pair that the cases below reuse with one defect each. In 'rising bounds', for example,
  // 60 follows 50 while the points 1, 0, 0 stay legal, so only the bound rule can refuse it.
  const bands = [
    { min: 50, letter: 'P', points: 1 },
    { letter: 'F', points: 0 },
  ];
  it.each<[string, unknown]>([
    ['a list', []],
    ['an unknown scale', { scale: 'uk', passMark: 40 }],
    ['a fractional pass mark', { scale: 'us4', passMark: 59.5 }],
    ['a pass mark over 100', { scale: 'standard', passMark: 101 }],
    ['a missing pass mark', { scale: 'standard' }],
    ['a custom scale without bands', { scale: 'custom', passMark: 50 }],
    ['bands that are not a list', { scale: 'custom', passMark: 50, customBands: {} }],
    ['a single band', { scale: 'custom', passMark: 50, customBands: [bands[1]] }],
    [
      'rising bounds',
      {
        scale: 'custom',
        passMark: 50,
        customBands: [bands[0], { min: 60, letter: 'Q', points: 0 }, bands[1]],
      },
    ],
    [
      'points as text',
      { scale: 'custom', passMark: 50, customBands: [{ ...bands[0], points: '1' }, bands[1]] },
    ],
    [
      'a bound on the lowest band',
      { scale: 'custom', passMark: 50, customBands: [bands[0], { ...bands[1], min: 0 }] },
    ],
    [
      'a missing bound',
      { scale: 'custom', passMark: 50, customBands: [{ letter: 'P', points: 1 }, bands[1]] },
    ],
    // A broken custom table fails the whole document even while a preset is chosen.
    [
      'a broken kept table',
      { scale: 'us4', passMark: 60, customBands: [bands[0], { ...bands[1], letter: 'P' }] },
    ],
  ])('refuses %s as a whole', (_name, map) => {
    // The call sits in an arrow function so that expect can catch the throw. Naming the class
    // means a stray TypeError from the reader would fail the case.
    expect(() => gradingSettingsFromMap(map)).toThrow(GradingDocumentError);
  });
});
