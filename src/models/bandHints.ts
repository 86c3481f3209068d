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

/**
 * `bandHint` for every course at once, from one fold of the list: a slider screen's hints cost
 * the same per course however many courses there are.
 */
export function bandHints(
  courses: readonly GradedCourse[],
  scale: GradingScale = GradingScale.standard,
): (BandHint | null)[] {
  let points = 0.0;
  let credits = 0.0;
  for (const course of courses) {
    points += course.creditHours * scale.bandFor(course.mark).points;
    credits += course.creditHours;
  }
  const gpa = credits === 0.0 ? 0.0 : points / credits;
  return courses.map((course) => {
    const next = scale.nextBandAbove(course.mark);
    if (!next || course.mark >= scale.topFloor) return null;
    const floor = Math.ceil(next.min);
    const step =
      course.creditHours * (scale.bandFor(floor).points - scale.bandFor(course.mark).points);
    return {
      marksNeeded: floor - course.mark,
      letter: next.letter,
      gpaGain: credits === 0.0 ? 0.0 : (points + step) / credits - gpa,
    };
  });
}

/** Band floors that lie on a 0–100 slider, lowest first. */
export function bandFloorsOnSlider(scale: GradingScale = GradingScale.standard): number[] {
  return scale.bands
    .map((band) => band.min)
    .filter((min) => Number.isFinite(min) && min > 0 && min <= 100)
    .sort((a, b) => a - b);
}
