import { GradingScale } from './gradingScale';
import { gpaOnScale, reachesTarget, reachThreshold, type GradedCourse } from './scaleGpa';

/** One course raised to the floor of a higher band. */
export interface MarkRaise {
  /** Position in the course list. */
  readonly index: number;
  readonly from: number;
  readonly to: number;
  readonly fromLetter: string;
  readonly toLetter: string;
}

export type ExactPlan =
  | { readonly kind: 'reached'; readonly gpa: number }
  | { readonly kind: 'unreachable'; readonly maxGpa: number }
  | {
      readonly kind: 'plan';
      /** In list order. */
      readonly raises: readonly MarkRaise[];
      readonly gpaNow: number;
      readonly gpaAfter: number;
      readonly totalMarks: number;
    };

interface Option {
  readonly to: number;
  readonly raise: number;
  readonly gain: number;
}

interface Movable {
  readonly index: number;
  /** Smallest raise first. */
  readonly options: readonly Option[];
}

/**
 * Grade points change only at band floors, so a course's useful marks are the floors above its
 * mark, up to the top band's floor. Each option's gain is in weighted points.
 */
function optionsFor(course: GradedCourse, scale: GradingScale): Option[] {
  const now = scale.bandFor(course.mark).points;
  const options: Option[] = [];
  for (const band of [...scale.bands].reverse()) {
    if (!Number.isFinite(band.min)) continue;
    const to = Math.ceil(band.min);
    if (to <= course.mark || to > Math.ceil(scale.topFloor)) continue;
    const gain = course.creditHours * (scale.bandFor(to).points - now);
    if (gain > 0) options.push({ to, raise: to - course.mark, gain });
  }
  return options;
}

/**
 * The raises that bring the GPA over all courses to the target with the fewest marks in all;
 * among those the fewest courses; among those the earliest courses in the list (and, for one
 * course, its smaller raise). Exact: a knapsack over the total raise, not a greedy pick.
 */
export function solveExactPlan(
  courses: readonly GradedCourse[],
  canChange: (index: number) => boolean,
  target: number,
  scale: GradingScale = GradingScale.standard,
): ExactPlan {
  const gpaNow = gpaOnScale(courses, scale);
  if (reachesTarget(gpaNow, target)) return { kind: 'reached', gpa: gpaNow };

  const movable: Movable[] = [];
  courses.forEach((course, index) => {
    if (!canChange(index)) return;
    const options = optionsFor(course, scale);
    if (options.length > 0) movable.push({ index, options });
  });
  const atTop = courses.map((course, index) =>
    canChange(index) && course.mark < scale.topFloor
      ? { creditHours: course.creditHours, mark: Math.ceil(scale.topFloor) }
      : course,
  );
  const maxGpa = gpaOnScale(atTop, scale);
  if (!reachesTarget(maxGpa, target)) return { kind: 'unreachable', maxGpa };

  let points = 0;
  let credits = 0;
  for (const course of courses) {
    points += course.creditHours * scale.bandFor(course.mark).points;
    credits += course.creditHours;
  }
  // Weighted points still missing: (points + gain) / credits must reach the threshold.
  const need = reachThreshold(target) * credits - points;

  const { totalRaise, courses: atMost } = bestTotalRaise(movable, need);
  const picks = cheapestPicks(movable, totalRaise, atMost, need);
  const raisedTo = new Map(picks.map(([course, option]) => [course.index, option.to]));

  const raises: MarkRaise[] = courses.flatMap((course, index) => {
    const to = raisedTo.get(index);
    if (to === undefined) return [];
    const from = course.mark;
    return [
      {
        index,
        from,
        to,
        fromLetter: scale.bandFor(from).letter,
        toLetter: scale.bandFor(to).letter,
      },
    ];
  });
  const after = courses.map((course, index) => ({
    creditHours: course.creditHours,
    mark: raisedTo.get(index) ?? course.mark,
  }));
  return {
    kind: 'plan',
    raises,
    gpaNow,
    gpaAfter: gpaOnScale(after, scale),
    totalMarks: totalRaise,
  };
}

// Sums of gains come out in a different order here than in the fold; a difference of a few units
// in the last place must not flip a comparison.
const SLACK = 1e-12;

/** A table cell; cells past the end count as unreachable. */
function read(table: Float64Array, cell: number): number {
  return table[cell] ?? -Infinity;
}

/**
 * Smallest total raise whose best gain covers the need (max gain per exact total, 1-D), with the
 * number of courses one such selection raises: the fewest can be no more.
 */
function bestTotalRaise(
  movable: readonly Movable[],
  need: number,
): { totalRaise: number; courses: number } {
  const limit = movable.reduce((sum, course) => sum + (course.options.at(-1)?.raise ?? 0), 0);
  let best = new Float64Array(limit + 1).fill(-Infinity);
  let courses = new Int32Array(limit + 1);
  best[0] = 0;
  for (const course of movable) {
    const next = best.slice();
    const nextCourses = courses.slice();
    for (let total = 0; total <= limit; total++) {
      const here = read(best, total);
      if (here === -Infinity) continue;
      for (const option of course.options) {
        const to = total + option.raise;
        if (to > limit) break;
        const gain = here + option.gain;
        if (gain > read(next, to)) {
          next[to] = gain;
          nextCourses[to] = (courses[total] ?? 0) + 1;
        }
      }
    }
    best = next;
    courses = nextCourses;
  }
  for (let total = 0; total <= limit; total++) {
    if (read(best, total) >= need - SLACK) {
      return { totalRaise: total, courses: courses[total] ?? 0 };
    }
  }
  // The caller has checked that every course at the top floor reaches the target.
  throw new Error('Target not reachable');
}

/**
 * For the given total raise: the fewest courses (at most `atMost`), then the earliest. Tables
 * over the courses from each position to the end give the best gain for an exact (total raise,
 * course count), so the picks can be made from the front of the list.
 */
function cheapestPicks(
  movable: readonly Movable[],
  totalRaise: number,
  atMost: number,
  need: number,
): Array<[Movable, Option]> {
  const n = movable.length;
  const width = atMost + 1;
  const cell = (total: number, count: number) => total * width + count;
  const none = new Float64Array((totalRaise + 1) * width).fill(-Infinity);
  none[cell(0, 0)] = 0;
  // suffix[at]: the courses from `at` to the end; suffix[n] holds none of them.
  const suffix: Float64Array[] = [none];
  for (let at = n - 1; at >= 0; at--) {
    const later = suffix[0] ?? none;
    const table = later.slice();
    const options = movable[at]?.options ?? [];
    for (let total = 0; total <= totalRaise; total++) {
      for (let count = 0; count < Math.min(n - at, atMost); count++) {
        const rest = read(later, cell(total, count));
        if (rest === -Infinity) continue;
        for (const option of options) {
          const to = total + option.raise;
          if (to > totalRaise) break;
          const gain = rest + option.gain;
          if (gain > read(table, cell(to, count + 1))) table[cell(to, count + 1)] = gain;
        }
      }
    }
    suffix.unshift(table);
  }

  const all = suffix[0] ?? none;
  let count = 0;
  while (count <= atMost && read(all, cell(totalRaise, count)) < need - SLACK) count++;
  if (count > atMost) throw new Error('No selection for the smallest total raise');

  const picks: Array<[Movable, Option]> = [];
  let total = totalRaise;
  let missing = need;
  movable.forEach((course, at) => {
    if (count === 0) return;
    const later = suffix[at + 1] ?? none;
    const option = course.options.find(
      (candidate) =>
        candidate.raise <= total &&
        read(later, cell(total - candidate.raise, count - 1)) + candidate.gain >= missing - SLACK,
    );
    if (!option) return;
    picks.push([course, option]);
    total -= option.raise;
    missing -= option.gain;
    count--;
  });
  return picks;
}
