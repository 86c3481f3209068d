/*
 * Checks how a grading scale turns marks and GPAs into letters, points and colour tiers, for both
 * presets and for custom tables. Mark tests go through the band lookup and GPA tests through the
 * caption methods, which search on points or on the standard preset's own tables. Courses are read
 * with and without a scale to show which one applies by default. The tests share only constants
 * and scales that are never changed, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GradingScale, type ColorTier } from './gradingScale';
import { computeGpa, gradeBandFor, Subject } from './subject';

/**
 * The minus sign U+2212, as the band tables spell it; an expected letter typed with a keyboard
 * hyphen would not match.
 */
const M = '\u2212';

describe('GradingScale.standard', () => {
  it.each([100, 80, 79, 75, 70, 65, 60, 55, 50, 45, 40, 39, 0])(
    'gives mark %i the fixed table band',
    (mark) => {
      // `toBe` compares identity: the constructor keeps bands that are already frozen instead of
      // copying them, so copying there would break this even with equal values.
      expect(GradingScale.standard.bandFor(mark)).toBe(gradeBandFor(mark));
    },
  );

  it('ranks bands from the top and names the next one up', () => {
    const scale = GradingScale.standard;
    expect(scale.rankOf(85)).toBe(0);
    expect(scale.rankOf(10)).toBe(scale.bands.length - 1);
    expect(scale.nextBandAbove(85)).toBeUndefined();
    expect(scale.nextBandAbove(64)?.letter).toBe('B+');
    expect(scale.topFloor).toBe(80);
    expect(scale.passMark).toBe(50);
  });
});

// Every band edge of both presets: [mark, letter, points, colour tier].
const presetTable: Record<'standard' | 'us4', Array<[number, string, number, ColorTier]>> = {
  standard: [
    [150, 'A+', 4.0, 0],
    [80, 'A+', 4.0, 0],
    [79, 'A', 3.75, 0],
    [75, 'A', 3.75, 0],
    [74, `A${M}`, 3.5, 0],
    [70, `A${M}`, 3.5, 0],
    [69, 'B+', 3.25, 1],
    [65, 'B+', 3.25, 1],
    [64, 'B', 3.0, 1],
    [60, 'B', 3.0, 1],
    [59, `B${M}`, 2.75, 1],
    [55, `B${M}`, 2.75, 1],
    [54, 'C+', 2.5, 2],
    [50, 'C+', 2.5, 2],
    [49, 'C', 2.25, 2],
    [45, 'C', 2.25, 2],
    [44, 'D', 2.0, 3],
    [40, 'D', 2.0, 3],
    [39, 'F', 0.0, 4],
    [-5, 'F', 0.0, 4],
  ],
  us4: [
    [100, 'A', 4.0, 0],
    [93, 'A', 4.0, 0],
    [92, `A${M}`, 3.7, 0],
    [90, `A${M}`, 3.7, 0],
    [89, 'B+', 3.3, 1],
    [87, 'B+', 3.3, 1],
    [86, 'B', 3.0, 1],
    [83, 'B', 3.0, 1],
    [82, `B${M}`, 2.7, 1],
    [80, `B${M}`, 2.7, 1],
    [79, 'C+', 2.3, 2],
    [77, 'C+', 2.3, 2],
    [76, 'C', 2.0, 2],
    [73, 'C', 2.0, 2],
    [72, `C${M}`, 1.7, 2],
    [70, `C${M}`, 1.7, 2],
    [69, 'D+', 1.3, 3],
    [67, 'D+', 1.3, 3],
    [66, 'D', 1.0, 3],
    [63, 'D', 1.0, 3],
    [62, `D${M}`, 0.7, 3],
    [60, `D${M}`, 0.7, 3],
    [59, 'F', 0.0, 4],
    [0, 'F', 0.0, 4],
  ],
};

describe.each(['standard', 'us4'] as const)('the %s preset', (id) => {
  const scale = GradingScale.preset(id)!;
  // Marks such as 150 and -5 lie outside the 0–100 lookup table, so they also cover the fallback
  // search through the bands.
  it.each(presetTable[id])(
    'reads mark %i as %s, %f points, colour tier %i',
    (mark, letter, points, tier) => {
      expect(scale.letterOf(mark)).toBe(letter);
      expect(scale.pointsOf(mark)).toBe(points);
      expect(scale.tierOf(mark)).toBe(tier);
    },
  );
});

describe('a course read by a scale', () => {
  const course = (mark: number, creditHours = 3) =>
    new Subject({ code: 'C', name: 'C', creditHours, mark, semester: 'S', year: 1 });

  it('keeps the standard reading unless a scale is handed in', () => {
    const subject = course(92);
    expect([subject.grade, subject.gradePoint, subject.weightedPoints]).toEqual(['A+', 4, 12]);
    const us = GradingScale.us4;
    expect([subject.gradeIn(us), subject.gradePointIn(us)]).toEqual([`A${M}`, 3.7]);
    // 3 × 3.7 is not exact in binary floating point, hence the tolerance.
    expect(subject.weightedPointsIn(us)).toBeCloseTo(11.1);
    expect(String(subject)).toContain('grade=A+');
  });

  it('folds the GPA by the scale given', () => {
    const subjects = [course(92), course(85, 1)];
    // Both marks reach 80, so the differing credit hours cannot show here; they matter only in the
    // US reading below.
    expect(computeGpa(subjects)).toBe(4);
    // (3 × 3.7 + 1 × 3.0) / 4
    expect(computeGpa(subjects, GradingScale.us4)).toBeCloseTo(3.525);
  });
});

describe('colours and the GPA caption of other scales', () => {
  const bands = (...rows: Array<[number, string, number]>) =>
    rows.map(([min, letter, points]) => ({ min, letter, points }));

  // With six families, the four middle ones share tiers 1 to 3 by 1 + floor((f − 1) × 3 / 4),
  // which gives 1, 1, 2, 3. P and PF start alike, yet the lowest band is still a family of its
  // own.
  it.each([
    // Australian-style letters: five families, five colours.
    [bands([85, 'HD', 4], [75, 'D', 3], [65, 'C', 2], [50, 'P', 1], [0, 'N', 0]), [0, 1, 2, 3, 4]],
    // Two bands: the top and the fail colour.
    [bands([50, 'P', 1], [0, 'PF', 0]), [0, 4]],
    // Six families over five colours: the top and the lowest keep theirs.
    [
      bands([90, '1', 4], [80, '2', 3], [70, '3', 2], [60, '4', 1], [50, '5', 0.5], [0, '6', 0]),
      [0, 1, 1, 2, 3, 4],
    ],
  ])('colours the bands of %j by rank', (table, tiers) => {
    const scale = GradingScale.custom(table, 50);
    expect(scale.bands.map((band) => scale.tierOf(band.min))).toEqual(tiers);
  });

  // Fractional marks skip the whole-mark table and are compared with the band floors unrounded, so
  // 49.4 stays F while 49.5 is P.
  it.each([
    [49, 'F'],
    [49.4, 'F'],
    [49.5, 'P'],
    [50, 'P'],
    [100, 'P'],
    [150, 'P'],
    [-3, 'F'],
  ])('reads mark %f by band edges between whole marks as %s', (mark, letter) => {
    const scale = GradingScale.custom(bands([49.5, 'P', 1], [0, 'F', 0]), 50);
    expect(scale.letterOf(mark)).toBe(letter);
  });

  // 3.6999999999999997 is within the 1e-9 slack of 3.7 and keeps its letter; 3.69 is not, and
  // drops to B+.
  it.each([
    [4.0, 'A', 0],
    [3.7, `A${M}`, 0],
    [3.6999999999999997, `A${M}`, 0],
    [3.69, 'B+', 1],
    [2.0, 'C', 2],
    [1.0, 'D', 3],
    [0.69, 'F', 4],
  ])('describes a US GPA of %f as %s (tier %i)', (gpa, letter, tier) => {
    expect(GradingScale.us4.gpaLetter(gpa)).toBe(letter);
    expect(GradingScale.us4.gpaTier(gpa)).toBe(tier);
  });

  it('keeps the standard caption, a scale of its own on the GPA', () => {
    expect(GradingScale.standard.gpaLetter(4.5)).toBe('A');
    expect(GradingScale.standard.gpaLetter(3.5)).toBe(`A${M}`);
    expect(GradingScale.standard.gpaTier(3.5)).toBe(0);
    // Standard letters and colours come from separate tables; below 2.0 no colour row matches,
    // which leaves tier 4.
    expect(GradingScale.standard.gpaTier(1.99)).toBe(4);
  });
});
