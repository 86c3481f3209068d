import { formatDecimal } from '@/models/numberFormat';
import type { Subject } from '@/models/subject';

/** A whole number as the model is told it: truncated, never "-0". */
export function wholeNumber(value: number): string {
  return String(Math.trunc(value) + 0);
}

/** The courses as the model is told them: one line per course, or "(no subjects)". */
export function subjectsContext(subjects: readonly Subject[]): string {
  if (subjects.length === 0) return '(no subjects)';
  return subjects
    .map(
      (subject) =>
        `- ${subject.code} ${subject.name}` +
        ` | credits=${formatDecimal(subject.creditHours)}` +
        ` | mark=${wholeNumber(subject.mark)}` +
        ` | grade=${subject.grade}` +
        ` (${subject.examComponent.label}, ${subject.semester})`,
    )
    .join('\n');
}
