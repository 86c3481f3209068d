import { GradingScale } from '@/models/gradingScale';
import { formatDecimal } from '@/models/numberFormat';
import type { Subject } from '@/models/subject';

/** A whole number as the model is told it: truncated, never "-0". */
export function wholeNumber(value: number): string {
  return String(Math.trunc(value) + 0);
}

/**
 * The courses as the model is told them, letters by the grading scale (the standard table unless
 * one is given): one line per course, or "(no subjects)".
 */
export function subjectsContext(
  subjects: readonly Subject[],
  scale: GradingScale = GradingScale.standard,
): string {
  if (subjects.length === 0) return '(no subjects)';
  return subjects
    .map(
      (subject) =>
        `- ${subject.code} ${subject.name}` +
        ` | credits=${formatDecimal(subject.creditHours)}` +
        ` | mark=${wholeNumber(subject.mark)}` +
        ` | grade=${subject.gradeIn(scale)}` +
        ` (${subject.examComponent.label}, ${subject.semester})`,
    )
    .join('\n');
}
