/*
 * Checks the one-course hint against hand-worked gains, then uses it as the reference for the
 * version that hints a whole list at once. The slider ticks are checked separately, against the
 * standard scale's floors.
 */
import { describe, expect, it } from 'vitest';
import { bandFloorsOnSlider, bandHint, bandHints } from './bandHints';

describe('bandHint', () => {
  const pair = (mark: number) => [
    { creditHours: 3, mark },
    { creditHours: 1, mark: 80 },
  ];

  // Credits total 4, so a step in the 3-credit course counts for three quarters: 64 to 65 adds
  // 0.25 points, and 3 × 0.25 / 4 = 0.1875.
  it.each([
    { mark: 64, needed: 1, letter: 'B+', gain: (3 * 0.25) / 4 },
    { mark: 60, needed: 5, letter: 'B+', gain: (3 * 0.25) / 4 },
    { mark: 39, needed: 1, letter: 'D', gain: (3 * 2) / 4 },
    { mark: 0, needed: 40, letter: 'D', gain: (3 * 2) / 4 },
    { mark: 79, needed: 1, letter: 'A+', gain: (3 * 0.25) / 4 },
  ])('at $mark: $needed more to $letter', ({ mark, needed, letter, gain }) => {
    const hint = bandHint(pair(mark), 0);
    expect(hint).toMatchObject({ marksNeeded: needed, letter });
    expect(hint?.gpaGain).toBeCloseTo(gain, 12);
  });

  it.each([80, 95, 120])('gives none at %i', (mark) => {
    expect(bandHint(pair(mark), 0)).toBeNull();
  });

  it.each([
    [
      'mixed credits',
      [0, 39, 44.5, 64, 79, 80, 100].map((mark, i) => ({ creditHours: i % 3, mark })),
    ],
    ['no credits', [{ creditHours: 0, mark: 50 }]],
    ['no courses', []],
  ])('gives every course the one-course hint at once (%s)', (_, courses) => {
    const all = bandHints(courses);
    expect(all).toHaveLength(courses.length);
    courses.forEach((_course, index) => {
      const one = bandHint(courses, index);
      expect(all[index]?.marksNeeded).toBe(one?.marksNeeded);
      expect(all[index]?.letter).toBe(one?.letter);
      // A missing hint counts as a gain of 0 on both sides. Closeness is enough, because the two
      // functions add in a different order and may round differently.
      expect(all[index]?.gpaGain ?? 0).toBeCloseTo(one?.gpaGain ?? 0, 12);
    });
  });

  it('puts a tick at every band floor from D up', () => {
    expect(bandFloorsOnSlider()).toEqual([40, 45, 50, 55, 60, 65, 70, 75, 80]);
  });
});
