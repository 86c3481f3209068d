import { GradingScale } from '@/models/gradingScale';
import type { Subject } from '@/models/subject';

/** Theme colour roles the course screens paint grades and GPAs with. */
export type AccentRole = 'tertiary' | 'primary' | 'secondary' | 'outline' | 'error';

const TIER_ROLES: readonly AccentRole[] = ['tertiary', 'primary', 'secondary', 'outline', 'error'];

/**
 * The colour of a mark's letter grade, by its band's rank in the scale: in the standard table
 * every A is tertiary, every B primary, C+/C secondary, D outline and F error.
 */
export function gradeColorRole(
  mark: number,
  scale: GradingScale = GradingScale.standard,
): AccentRole {
  return TIER_ROLES[scale.tierOf(mark)];
}

/** The accent of the summary's GPA card. */
export function gpaColorRole(
  gpa: number,
  scale: GradingScale = GradingScale.standard,
): Exclude<AccentRole, 'outline'> {
  const role = TIER_ROLES[scale.gpaTier(gpa)];
  // The card has no outline accent: a GPA in the D family shows the next colour up.
  return role === 'outline' ? 'secondary' : role;
}

/** The letter that describes a cumulative GPA. */
export function gpaLetter(gpa: number, scale: GradingScale = GradingScale.standard): string {
  return scale.gpaLetter(gpa);
}

/** Whole number with halves rounded up: 72.5 → 73, 72.4 → 72. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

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

/** "CSE-301 • 3 cr • Final", with " • <instructor>" when there is one. */
export function courseSubtitle(subject: Subject): string {
  const base = `${subject.code} • ${subject.formattedCredits} cr • ${subject.examComponent.label}`;
  return subject.instructor === undefined ? base : `${base} • ${subject.instructor}`;
}

/** Cards are keyed by id, or by code for a course that was never stored. */
export function courseKey(subject: Subject): string {
  return subject.id ?? subject.code;
}
