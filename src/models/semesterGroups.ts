import { compareSemesters, semesterKey } from './semesterOrder';
import type { Subject } from './subject';

export interface SemesterGroup {
  readonly semester: string;
  readonly subjects: readonly Subject[];
}

/**
 * Groups courses by semester, one group per name whatever its letter case and blanks (shown as
 * first spelled), keeping list order inside a group; the groups come newest first in time order.
 */
export function groupBySemester(subjects: readonly Subject[]): SemesterGroup[] {
  const groups = new Map<string, { semester: string; yearOfStudy: number; subjects: Subject[] }>();
  for (const subject of subjects) {
    const key = semesterKey(subject.semester);
    const group = groups.get(key);
    if (group) group.subjects.push(subject);
    else {
      groups.set(key, {
        semester: subject.semester.trim(),
        yearOfStudy: subject.year,
        subjects: [subject],
      });
    }
  }
  return [...groups.values()]
    .sort((a, b) => compareSemesters(b, a))
    .map(({ semester, subjects: members }) => ({ semester, subjects: members }));
}

/** Each semester name once, as first spelled, newest first: the choices of a semester field. */
export function usedSemesters(subjects: readonly Subject[]): string[] {
  return groupBySemester(subjects).map((group) => group.semester);
}
