import { computeGpa, courseKey, type Subject } from '@/models/subject';
import type { CourseFigures } from '@/models/courseFigures';
import type { SemesterGroup } from '@/models/semesterGroups';

/** A semester's header: its name and GPA pill. */
export interface HeaderRow {
  kind: 'header';
  key: string;
  semester: string;
  gpa: number;
  /** Its last cards are collapsing: it collapses with them. */
  leaving: boolean;
}

/** One course's card. */
export interface CourseRow {
  kind: 'course';
  key: string;
  subject: Subject;
  collapsing: boolean;
  /** 1-based place among the listed courses, for assistive technology. */
  position: number;
}

export type ListRow = HeaderRow | CourseRow;

/** Each group as its header then its cards, flat, in the order the list shows them. */
export function listRows(
  groups: readonly SemesterGroup[],
  leavingKeys: ReadonlySet<string>,
  figures: CourseFigures,
): {
  rows: ListRow[];
  groupOf: number[];
  heads: { key: string; label: string }[];
  courseCount: number;
} {
  const rows: ListRow[] = [];
  const heads: { key: string; label: string }[] = [];
  // For each row, the index of its group: the list wraps each group's drawn rows in one section.
  const groupOf: number[] = [];
  let position = 0;
  groups.forEach((group, groupIndex) => {
    const leaving = group.subjects.every((subject) => leavingKeys.has(courseKey(subject)));
    const key = `semester:${group.semester}`;
    heads.push({ key, label: group.semester });
    rows.push({
      kind: 'header',
      key,
      semester: group.semester,
      // A group whose last cards are collapsing keeps the figure they made, not 0.00.
      gpa: leaving
        ? computeGpa(group.subjects, figures.scale)
        : figures.semesterGpa(group.semester),
      leaving,
    });
    groupOf.push(groupIndex);
    for (const subject of group.subjects) {
      position += 1;
      const key = courseKey(subject);
      rows.push({ kind: 'course', key, subject, collapsing: leavingKeys.has(key), position });
      groupOf.push(groupIndex);
    }
  });
  return { rows, groupOf, heads, courseCount: position };
}
