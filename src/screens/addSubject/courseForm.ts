// Field checks of the add-course form: each gives the message to show, or null when it passes.

import { readWhole } from '@/models/valueReaders';

/** Blank or white space only fails. */
export function checkRequired(text: string): string | null {
  return text.trim() === '' ? 'Required' : null;
}

/** A whole number of credit hours from 1 to 8; empty, fractions and words fail alike. */
export function checkCredits(text: string): string | null {
  const value = readWhole(text);
  return value !== null && value >= 1 && value <= 8 ? null : '1–8';
}

/** A whole mark from 0 to 100; blanks around it are fine. */
export function checkMark(text: string): string | null {
  const value = readWhole(text);
  if (value === null) return 'Numbers only';
  return value < 0 || value > 100 ? '0–100 only' : null;
}

/** The longest texts the course form takes; longer ones make cards and lists unreadable. */
export const FIELD_LIMITS = {
  code: 20,
  name: 120,
  semester: 40,
  instructor: 80,
} as const;

/** Fails a text longer than the limit once trimmed (a paste can get past the field's own cap). */
export function checkLength(text: string, limit: number): string | null {
  return text.trim().length > limit ? `At most ${limit} characters` : null;
}

// The count appears once the text has used this share of its limit.
const COUNT_FROM = 0.8;

/** "18/20" once a text comes near its limit, else null. */
export function lengthCount(text: string, limit: number): string | null {
  return text.length >= Math.floor(limit * COUNT_FROM) ? `${text.length}/${limit}` : null;
}

/**
 * The question asked before a second course with the same code joins a semester; the edit
 * screen asks about saving rather than adding.
 */
export function duplicateQuestion(
  code: string,
  semester: string,
  ask: string = 'Add it again?',
): string {
  return `${code} is already in ${semester}. ${ask}`;
}
