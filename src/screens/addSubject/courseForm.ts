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
