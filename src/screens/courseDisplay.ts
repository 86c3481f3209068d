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

/** "CSE-301 • 3 cr • Final", with " • <instructor>" when there is one. */
export function courseSubtitle(subject: Subject): string {
  const base = `${subject.code} • ${subject.formattedCredits} cr • ${subject.examComponent.label}`;
  return subject.instructor === undefined ? base : `${base} • ${subject.instructor}`;
}
