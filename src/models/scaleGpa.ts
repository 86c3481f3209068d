import { GradingScale } from './gradingScale';

/** What a GPA needs of a course: its credits and its mark. */
export interface GradedCourse {
  readonly creditHours: number;
  readonly mark: number;
}

/**
 * The app's GPA fold on a given scale: credit-weighted mean of grade points, summed in list
 * order; 0 for no courses or no credits.
 */
export function gpaOnScale(
  courses: readonly GradedCourse[],
  scale: GradingScale = GradingScale.standard,
): number {
  let points = 0.0;
  let credits = 0.0;
  for (const course of courses) {
    points += course.creditHours * scale.bandFor(course.mark).points;
    credits += course.creditHours;
  }
  return credits === 0.0 ? 0.0 : points / credits;
}

// GPAs are shown with two decimals; a fold that lands a hair under the target through binary
// fractions (3.4999999999) has reached it.
const REACH_TOLERANCE = 1e-9;

/** Whether a GPA counts as reaching a target. */
export function reachesTarget(gpa: number, target: number): boolean {
  return gpa >= target - REACH_TOLERANCE;
}

/** The lowest GPA that still counts as reaching the target. */
export function reachThreshold(target: number): number {
  return target - REACH_TOLERANCE;
}
