import { compareSemesters, semesterKey } from '@/models/semesterOrder';
import type { Subject } from '@/models/subject';

/** Theme colour roles the course screens paint grades and GPAs with. */
export type AccentRole = 'tertiary' | 'primary' | 'secondary' | 'outline' | 'error';

/** The colour of a course letter grade: every A is tertiary, every B primary, C+/C secondary. */
export function gradeColorRole(letter: string): AccentRole {
  switch (letter.charAt(0)) {
    case 'A':
      return 'tertiary';
    case 'B':
      return 'primary';
    case 'C':
      return 'secondary';
    case 'D':
      return 'outline';
    default:
      return 'error';
  }
}

/** The accent of the summary's GPA card. */
export function gpaColorRole(gpa: number): Exclude<AccentRole, 'outline'> {
  if (gpa >= 3.5) return 'tertiary';
  if (gpa >= 2.5) return 'primary';
  if (gpa >= 2.0) return 'secondary';
  return 'error';
}

// A scale of its own on the GPA, not the mark bands: it has no A+. Minus is U+2212.
const GPA_LETTERS: ReadonlyArray<readonly [number, string]> = [
  [3.7, 'A'],
  [3.3, 'A\u2212'],
  [3.0, 'B+'],
  [2.7, 'B'],
  [2.3, 'B\u2212'],
  [2.0, 'C+'],
  [1.7, 'C'],
  [1.0, 'D'],
];

/** The letter that describes a cumulative GPA. */
export function gpaLetter(gpa: number): string {
  return GPA_LETTERS.find(([min]) => gpa >= min)?.[1] ?? 'F';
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

/** The pieces of a card's subtitle, each written by someone else and isolated on its own. */
export function courseSubtitleParts(subject: Subject): string[] {
  const parts = [subject.code, `${subject.formattedCredits} cr`, subject.examComponent.label];
  return subject.instructor === undefined ? parts : [...parts, subject.instructor];
}

/** "CSE-301 • 3 cr • Final", with " • <instructor>" when there is one. */
export function courseSubtitle(subject: Subject): string {
  return courseSubtitleParts(subject).join(' • ');
}

/** Cards are keyed by id, or by code for a course that was never stored. */
export function courseKey(subject: Subject): string {
  return subject.id ?? subject.code;
}
