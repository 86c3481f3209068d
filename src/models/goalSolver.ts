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
  const raised = courses.map((course) => course.mark);
  for (const [at, option] of picks) raised[movable[at].index] = option.to;

  const raises: MarkRaise[] = picks
    .map(([at, option]) => {
      const index = movable[at].index;
      const from = courses[index].mark;
      return {
        index,
        from,
        to: option.to,
        fromLetter: scale.bandFor(from).letter,
        toLetter: scale.bandFor(option.to).letter,
      };
    })
    .sort((a, b) => a.index - b.index);
  const after = courses.map((course, index) => ({
    creditHours: course.creditHours,
    mark: raised[index],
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

/**
 * Smallest total raise whose best gain covers the need (max gain per exact total, 1-D), with the
 * number of courses one such selection raises: the fewest can be no more.
 */
function bestTotalRaise(
  movable: readonly Movable[],
  need: number,
): { totalRaise: number; courses: number } {
  const limit = movable.reduce((sum, course) => sum + course.options.at(-1)!.raise, 0);
  let best = new Float64Array(limit + 1).fill(-Infinity);
  let courses = new Int32Array(limit + 1);
  best[0] = 0;
  for (const course of movable) {
    const next = best.slice();
    const nextCourses = courses.slice();
    for (let total = 0; total <= limit; total++) {
      if (best[total] === -Infinity) continue;
      for (const option of course.options) {
        const to = total + option.raise;
        if (to > limit) break;
        const gain = best[total] + option.gain;
        if (gain > next[to]) {
          next[to] = gain;
          nextCourses[to] = courses[total] + 1;
        }
      }
    }
    best = next;
    courses = nextCourses;
  }
  for (let total = 0; total <= limit; total++) {
    if (best[total] >= need - SLACK) return { totalRaise: total, courses: courses[total] };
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
): Array<[number, Option]> {
  const n = movable.length;
  const width = atMost + 1;
  const cell = (total: number, count: number) => total * width + count;
  const suffix: Float64Array[] = new Array<Float64Array>(n + 1);
  suffix[n] = new Float64Array((totalRaise + 1) * width).fill(-Infinity);
  suffix[n][cell(0, 0)] = 0;
  for (let at = n - 1; at >= 0; at--) {
    const later = suffix[at + 1];
    const table = later.slice();
    for (let total = 0; total <= totalRaise; total++) {
      for (let count = 0; count < Math.min(n - at, atMost); count++) {
        const rest = later[cell(total, count)];
        if (rest === -Infinity) continue;
        for (const option of movable[at].options) {
          const to = total + option.raise;
          if (to > totalRaise) break;
          const gain = rest + option.gain;
          if (gain > table[cell(to, count + 1)]) table[cell(to, count + 1)] = gain;
        }
      }
    }
    suffix[at] = table;
  }

  let count = 0;
  while (count <= atMost && suffix[0][cell(totalRaise, count)] < need - SLACK) count++;
  if (count > atMost) throw new Error('No selection for the smallest total raise');

  const picks: Array<[number, Option]> = [];
  let total = totalRaise;
  let missing = need;
  for (let at = 0; at < n && count > 0; at++) {
    const later = suffix[at + 1];
    const option = movable[at].options.find(
      (candidate) =>
        candidate.raise <= total &&
        later[cell(total - candidate.raise, count - 1)] + candidate.gain >= missing - SLACK,
    );
    if (!option) continue;
    picks.push([at, option]);
    total -= option.raise;
    missing -= option.gain;
    count--;
  }
  return picks;
}
