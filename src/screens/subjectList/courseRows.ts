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

/**
 * One course's card. Its place among the listed courses is not held here (`coursePosition` gives
 * it), so that a group's rows can be kept from one change of the list to the next.
 */
export interface CourseRow {
  kind: 'course';
  key: string;
  subject: Subject;
  collapsing: boolean;
}

export type ListRow = HeaderRow | CourseRow;

/** A group's cards while none of them is leaving, kept for as long as the group itself. */
const steadyCards = new WeakMap<SemesterGroup, readonly CourseRow[]>();

function groupCards(group: SemesterGroup, leavingKeys: ReadonlySet<string>): readonly CourseRow[] {
  const steady = leavingKeys.size === 0;
  const kept = steady ? steadyCards.get(group) : undefined;
  if (kept) return kept;
  const cards = group.subjects.map((subject): CourseRow => {
    const key = courseKey(subject);
    return { kind: 'course', key, subject, collapsing: leavingKeys.has(key) };
  });
  if (steady) steadyCards.set(group, cards);
  return cards;
}

/** The 1-based place among the listed courses of the card at `index`, for assistive technology. */
export function coursePosition(index: number, groupOf: readonly number[]): number {
  // Each group before it, and its own, has one header row.
  return index - (groupOf[index] ?? 0);
}

/**
 * Each group as its header then its cards, flat, in the order the list shows them. A group the
 * last change left as it was keeps its cards' rows, so adding a course builds the rows of its own
 * group only.
 */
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
  let courseCount = 0;
  groups.forEach((group, groupIndex) => {
    const leaving =
      leavingKeys.size > 0 &&
      group.subjects.every((subject) => leavingKeys.has(courseKey(subject)));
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
    for (const card of groupCards(group, leavingKeys)) {
      rows.push(card);
      groupOf.push(groupIndex);
    }
    courseCount += group.subjects.length;
  });
  return { rows, groupOf, heads, courseCount };
}
