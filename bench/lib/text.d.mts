/**
 * Types for the text-scoring helpers; both rates are NaN when the true text has no words.
 */
export function normalizeSpace(text: string): string;
export function levenshtein(a: string, b: string): number;
export function characterErrorRate(recognised: string, truth: string): number;
export function wordsFound(recognised: string, truth: string): number;
export function rowsWhole(recognised: string, truth: string): { rows: number; whole: number };
