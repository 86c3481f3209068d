import { GradingScale } from './gradingScale';
import { gpaOnScale, type GradedCourse } from './scaleGpa';

/** The next band up for one course, and what reaching its floor alone does to the GPA. */
export interface BandHint {
  readonly marksNeeded: number;
  readonly letter: string;
  readonly gpaGain: number;
}

/**
 * The hint for the course at `index`, with the other courses at the marks given; none at or
 * above the top band's floor.
 */
export function bandHint(
  courses: readonly GradedCourse[],
  index: number,
  scale: GradingScale = GradingScale.standard,
): BandHint | null {
  const course = courses[index];
  if (!course) return null;
  const next = scale.nextBandAbove(course.mark);
  if (!next || course.mark >= scale.topFloor) return null;
  const floor = Math.ceil(next.min);
  const raised = courses.map((other, at) =>
    at === index ? { creditHours: other.creditHours, mark: floor } : other,
  );
  return {
    marksNeeded: floor - course.mark,
    letter: next.letter,
    gpaGain: gpaOnScale(raised, scale) - gpaOnScale(courses, scale),
  };
}

/** Band floors that lie on a 0–100 slider, lowest first. */
export function bandFloorsOnSlider(scale: GradingScale = GradingScale.standard): number[] {
  return scale.bands
    .map((band) => band.min)
    .filter((min) => Number.isFinite(min) && min > 0 && min <= 100)
    .sort((a, b) => a - b);
}
