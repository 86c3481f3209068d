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
  return TIER_ROLES[scale.tierOf(mark)]!;
}

/** The accent of the summary's GPA card. */
export function gpaColorRole(
  gpa: number,
  scale: GradingScale = GradingScale.standard,
): Exclude<AccentRole, 'outline'> {
  const role = TIER_ROLES[scale.gpaTier(gpa)]!;
  // The card has no outline accent: a GPA in the D family shows the next colour up.
  return role === 'outline' ? 'secondary' : role;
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
