// Readers for the number fields of the AI tool screens. Both trim first and read the whole text:
// a prefix reading ("3.5abc" → 3.5) or the special words NaN / Infinity would let nonsense through
// the range checks, so they count as not a number.

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** The text as a real number, or null when it is not one. */
export function readReal(text: string): number | null {
  const trimmed = text.trim();
  return REAL.test(trimmed) ? Number(trimmed) : null;
}

/** The text as a whole number, or null when it is not one (a decimal such as 2.5 is not). */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}
