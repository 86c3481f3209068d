import type { Subject } from './subject';

export interface SemesterGroup {
  readonly semester: string;
  readonly subjects: readonly Subject[];
}

/**
 * Groups courses by their exact semester text (the year is not part of the key), keeping list
 * order inside a group, and orders the groups by descending character codes. This is a plain
 * code-unit comparison, not a locale collation, so "fall 2026" (lower case) comes before
 * "Spring 2026", which comes before "Fall 2026".
 */
export function groupBySemester(subjects: readonly Subject[]): SemesterGroup[] {
  const groups = new Map<string, Subject[]>();
  for (const subject of subjects) {
    const group = groups.get(subject.semester);
    if (group) group.push(subject);
    else groups.set(subject.semester, [subject]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([semester, members]) => ({ semester, subjects: members }));
}
