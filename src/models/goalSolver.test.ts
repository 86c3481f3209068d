/*
 * Tests the goal solver in two ways: hand-worked plans that each pin down one rule of preference,
 * and random lists compared with an exhaustive search. The search at the end states the same
 * preferences as a sortable key, so the solver must agree on the exact raises and not merely on
 * reaching the target. Both sides share the scale, `gpaOnScale` and `reachesTarget`, so a mistake
 * in those would not show here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { solveExactPlan, type ExactPlan } from './goalSolver';
import { GradingScale } from './gradingScale';
import { gpaOnScale, reachesTarget, type GradedCourse } from './scaleGpa';

const course = (creditHours: number, mark: number): GradedCourse => ({ creditHours, mark });
const all = () => true;

/** The plan as "index: from→to" pairs, for compact expectations. */
function moves(plan: ExactPlan): string[] {
  // A result without a plan gives an empty list, so a wrong kind fails the comparison instead of
  // throwing.
  return plan.kind === 'plan' ? plan.raises.map((r) => `${r.index}:${r.from}→${r.to}`) : [];
}

describe('solveExactPlan', () => {
  // In the first row the points are 3.0 and 3.5, a GPA of 3.25. One mark each gives 3.25 and 3.75,
  // which averages 3.5 for 2 marks; raising either course alone far enough costs 6.
  it.each([
    {
      what: 'two one-mark raises beat one six-mark raise',
      courses: [course(3, 64), course(3, 74)],
      target: 3.5,
      expected: ['0:64→65', '1:74→75'],
    },
    {
      what: 'two raises when together they cost fewer marks than one bigger one',
      courses: [course(3, 61), course(3, 61)],
      target: 3.25,
      // 61→65 twice is 8 marks; nothing smaller reaches 3.25.
      expected: ['0:61→65', '1:61→65'],
    },
    {
      what: 'among equal totals the fewest courses',
      // Two marks either way: the last course alone, or the first two one mark each.
      courses: [course(1, 64), course(1, 74), course(2, 63)],
      target: 3.25,
      expected: ['2:63→65'],
    },
    {
      what: 'among equal totals and counts the earliest course',
      courses: [course(3, 64), course(3, 64), course(3, 64)],
      target: (3.25 + 3 + 3) / 3,
      expected: ['0:64→65'],
    },
    {
      what: 'credits weigh the gain: the heavier course first',
      courses: [course(1, 69), course(4, 69)],
      target: 3.4,
      expected: ['1:69→70'],
    },
    {
      what: 'a failing mark jumps to the first band with points',
      courses: [course(3, 30), course(3, 80)],
      target: 3.0,
      expected: ['0:30→40'],
    },
  ])('$what', ({ courses, target, expected }) => {
    expect(moves(solveExactPlan(courses, all, target))).toEqual(expected);
  });

  it('tells the figures of a plan: GPA before and after and the marks in all', () => {
    const plan = solveExactPlan([course(3, 64), course(3, 74)], all, 3.5);
    expect(plan).toMatchObject({ kind: 'plan', gpaNow: 3.25, gpaAfter: 3.5, totalMarks: 2 });
    // Narrows the union for TypeScript, so that `raises` can be read below; the expectation above
    // has already failed for any other kind.
    if (plan.kind !== 'plan') return;
    expect(plan.raises.map((r) => `${r.fromLetter}→${r.toLetter}`)).toEqual(['B→B+', 'A\u2212→A']);
  });

  it('says when the GPA already reaches the target', () => {
    expect(solveExactPlan([course(3, 80)], all, 4)).toEqual({ kind: 'reached', gpa: 4 });
  });

  // The maximum puts each changeable course at the top band: with one of two equal courses free,
  // (4 + 3) / 2 = 3.5, still under 3.9.
  it.each([
    { what: 'no course may change', courses: [course(3, 60)], canChange: () => false, max: 3 },
    {
      what: 'only some may change',
      courses: [course(3, 60), course(3, 60)],
      canChange: (i: number) => i === 0,
      max: 3.5,
    },
    { what: 'every course has 0 credits', courses: [course(0, 60)], canChange: all, max: 0 },
  ])('reports the highest GPA when the target is out of reach: $what', (c) => {
    expect(solveExactPlan(c.courses, c.canChange, 3.9)).toEqual({
      kind: 'unreachable',
      maxGpa: c.max,
    });
  });

  it('leaves courses that may not change at their marks', () => {
    const plan = solveExactPlan([course(3, 64), course(3, 74)], (i) => i === 1, 3.5);
    // With the first course fixed at 3.0 points, the second needs 4.0 to average 3.5, hence the
    // full jump to 80.
    expect(moves(plan)).toEqual(['1:74→80']);
  });

  it('reads bands from the scale it is given', () => {
    const passFail = new GradingScale(
      'custom',
      [
        { min: 50, letter: 'P', points: 4 },
        { min: -Infinity, letter: 'F', points: 0 },
      ],
      50,
    );
    expect(moves(solveExactPlan([course(3, 20)], all, 4, passFail))).toEqual(['0:20→50']);
  });

  it('matches a brute-force search over every combination of band floors', () => {
    const scale = GradingScale.standard;
    // The lowest band starts at -Infinity, which is no mark to aim for, so it is dropped.
    const floors = scale.bands.map((b) => b.min).filter(Number.isFinite);
    // Marks run from below the lowest positive floor to above the top one, and 0 credits are
    // included because raising such a course costs marks and gains nothing. Five courses with at
    // most ten choices each keep the search to 100,000 combinations.
    const arbitraryCourse = fc.record({
      creditHours: fc.constantFrom(0, 1, 1.5, 2, 3, 4),
      mark: fc.integer({ min: 25, max: 85 }),
      canChange: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.array(arbitraryCourse, { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 1, max: 400 }).map((n) => n / 100),
        (list, target) => {
          const courses = list.map(({ creditHours, mark }) => ({ creditHours, mark }));
          const canChange = (i: number) => list[i].canChange;
          const expected = bruteForce(courses, canChange, target, floors, scale);
          const plan = solveExactPlan(courses, canChange, target, scale);
          // For these two outcomes only the kind is compared; the search does not return the GPA
          // figures.
          if (expected === 'reached') return plan.kind === 'reached';
          if (expected === 'unreachable') return plan.kind === 'unreachable';
          return (
            plan.kind === 'plan' &&
            JSON.stringify(plan.raises.map((r) => [r.index, r.to])) === JSON.stringify(expected)
          );
        },
      ),
      { numRuns: 400 },
    );
  });
});

/**
 * Tries every choice of mark (unchanged, or any band floor above it up to the top floor) for
 * every course that may change, and keeps the best by: total raise, courses raised, then, in list
 * order, raised before unraised and a smaller raise before a bigger one.
 */
function bruteForce(
  courses: readonly GradedCourse[],
  canChange: (i: number) => boolean,
  target: number,
  floors: readonly number[],
  scale: GradingScale,
): 'reached' | 'unreachable' | Array<[number, number]> {
  // Must come before the search, which would otherwise return an empty list of raises for a target
  // already met.
  if (reachesTarget(gpaOnScale(courses, scale), target)) return 'reached';
  // Only floors are tried, because points change nowhere else: a mark between two floors costs
  // more and gains nothing. The current mark comes first and stands for no raise.
  const choices = courses.map((c, i) =>
    canChange(i) ? [c.mark, ...floors.filter((f) => f > c.mark && f <= scale.topFloor)] : [c.mark],
  );
  let best: { key: number[]; marks: number[] } | null = null;
  const walk = (at: number, marks: number[]): void => {
    if (at === courses.length) {
      const after = courses.map((c, i) => ({ creditHours: c.creditHours, mark: marks[i] }));
      if (!reachesTarget(gpaOnScale(after, scale), target)) return;
      const raises = marks.map((m, i) => m - courses[i].mark);
      // Compared from left to right: total marks, number of raised courses, then each course's
      // raise. An unraised course counts as Infinity so that it sorts after any raise; with three
      // courses and one single-mark raise, [1, 1, 1, ∞, ∞] beats [1, 1, ∞, 1, ∞], which favours
      // the earlier course.
      const key = [
        raises.reduce((a, b) => a + b, 0),
        raises.filter((r) => r > 0).length,
        ...raises.map((r) => (r > 0 ? r : Infinity)),
      ];
      if (!best || compareKeys(key, best.key) < 0) best = { key, marks: [...marks] };
      return;
    }
    for (const mark of choices[at]) walk(at + 1, [...marks, mark]);
  };
  walk(0, []);
  // The cast is needed because TypeScript does not follow the assignment made inside `walk` and
  // would still take `best` to be null.
  const found = best as { key: number[]; marks: number[] } | null;
  if (!found) return 'unreachable';
  // Leaves out unchanged courses and keeps list order, the form in which the property compares the
  // solver's raises.
  return found.marks.flatMap((m, i): Array<[number, number]> =>
    m > courses[i].mark ? [[i, m]] : [],
  );
}

/**
 * Both keys have the same length, two totals plus one entry per course. Comparing instead of
 * subtracting matters, since Infinity minus Infinity is NaN, while two equal Infinity entries
 * simply pass on to the next position.
 */
function compareKeys(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}
