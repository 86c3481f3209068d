import { GradingScale } from './gradingScale';

/**
 * The letter that describes a cumulative GPA: the standard table's own caption (a scale on the
 * GPA, with no A+), or under another scale the highest band whose points the GPA reaches.
 */
export function gpaLetter(gpa: number, scale: GradingScale = GradingScale.standard): string {
  return scale.gpaLetter(gpa);
}
