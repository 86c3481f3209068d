/** Fixed-point with exactly two decimals, rounded from the exact value: 3.456 → "3.46", 3 → "3.00". */
export function formatFixed2(value: number): string {
  return normaliseZero(value).toFixed(2);
}

/** Fixed-point with exactly one decimal: 2 → "2.0". */
export function formatFixed1(value: number): string {
  return normaliseZero(value).toFixed(1);
}

/**
 * The shortest decimal that reads back as the same number, always with a fractional part:
 * 3 → "3.0", 0.75 → "0.75", 16.5 → "16.5".
 */
export function formatDecimal(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** The decimal text without one trailing ".0": 3 → "3", 1.5 → "1.5", 10 → "10". */
export function formatShortDecimal(value: number): string {
  return formatDecimal(value).replace(/\.0$/, '');
}

/** Whole number with halves rounded up: 72.5 → 73, 72.4 → 72. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

// -0 would print as "-0.00".
function normaliseZero(value: number): number {
  return Object.is(value, -0) ? 0 : value;
}
