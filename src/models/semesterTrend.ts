import { GradingScale } from './gradingScale';
import { gpaOnScale } from './scaleGpa';
import {
  compareEntries,
  entryLabel,
  semesterEntries,
  semesterEntryKey,
  type SemesterEntry,
} from './semesterEntries';

export interface SemesterCourse extends SemesterEntry {
  readonly creditHours: number;
  readonly mark: number;
}

/** One semester of the GPA trend, with the cumulative GPA up to and including it. */
export interface SemesterPoint {
  readonly label: string;
  readonly credits: number;
  readonly gpa: number;
  readonly cumulativeGpa: number;
}

/** Every semester, oldest first, with its own GPA and the GPA of it and all before it. */
export function semesterTrend(
  courses: readonly SemesterCourse[],
  scale: GradingScale = GradingScale.standard,
): SemesterPoint[] {
  const entries = semesterEntries(courses).sort(compareEntries);
  // One pass over the courses, each semester's in list order.
  const byEntry = new Map<string, SemesterCourse[]>();
  for (const course of courses) {
    const key = semesterEntryKey(course);
    const own = byEntry.get(key);
    if (own) own.push(course);
    else byEntry.set(key, [course]);
  }
  // The cumulative fold runs on over the semesters in order: the same sums as folding them anew.
  let points = 0.0;
  let credits = 0.0;
  return entries.map((entry) => {
    const own = byEntry.get(semesterEntryKey(entry)) ?? [];
    for (const course of own) {
      points += course.creditHours * scale.bandFor(course.mark).points;
      credits += course.creditHours;
    }
    return {
      label: entryLabel(entry, entries),
      credits: own.reduce((sum, course) => sum + course.creditHours, 0),
      gpa: gpaOnScale(own, scale),
      cumulativeGpa: credits === 0.0 ? 0.0 : points / credits,
    };
  });
}
