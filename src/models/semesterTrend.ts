import { GradingScale } from './gradingScale';
import { gpaOnScale } from './scaleGpa';
import {
  compareEntries,
  entryLabel,
  isInEntry,
  semesterEntries,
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
  const sofar: SemesterCourse[] = [];
  return entries.map((entry) => {
    const own = courses.filter((course) => isInEntry(course, entry));
    sofar.push(...own);
    return {
      label: entryLabel(entry, entries),
      credits: own.reduce((sum, course) => sum + course.creditHours, 0),
      gpa: gpaOnScale(own, scale),
      cumulativeGpa: gpaOnScale(sofar, scale),
    };
  });
}
