// The one home for reading values that come from outside: numbers typed into fields or written
// by the AI as text, and the members of stored documents and decoded replies.

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

// Both text readers trim first and read the whole text: a prefix reading ("3.5abc" → 3.5) or the
// words NaN / Infinity would let nonsense through the range checks. Digits too many for a number
// ("1e999") read as no number either, and "-0" reads as 0 so that −0 is never stored.

/** The text as a finite real number, or null when it is not one. */
export function readReal(text: string): number | null {
  const trimmed = text.trim();
  return REAL.test(trimmed) ? finite(Number(trimmed)) : null;
}

/** The text as a whole number, or null when it is not one (a decimal such as 2.5 is not). */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? finite(Number(trimmed)) : null;
}

function finite(value: number): number | null {
  return Number.isFinite(value) ? value + 0 : null;
}

/** How one kind of record finds its members and words its errors. */
export interface FieldSource {
  /** The member's value, or undefined when it is missing or null. */
  member(key: string): unknown;
  /** A number member's value and whether it counts as whole, or undefined for a non-number. */
  asNumber(value: unknown): { value: number; whole: boolean } | undefined;
  /** The error for a member of the wrong kind; it fails the whole reading. */
  error(key: string, expected: string, value: unknown): Error;
}

/**
 * Lenient but typed reading of a record's members: a missing member takes its default, a member
 * of the wrong kind throws. A number that is not finite counts as the wrong kind.
 */
export class FieldReader {
  constructor(private readonly _source: FieldSource) {}

  optionalText(key: string): string | undefined {
    const value = this._source.member(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw this._source.error(key, 'text', value);
    return value;
  }

  text(key: string, fallback = ''): string {
    return this.optionalText(key) ?? fallback;
  }

  number(key: string, fallback = 0): number {
    return this._number(key, fallback, false);
  }

  whole(key: string, fallback = 0): number {
    return this._number(key, fallback, true);
  }

  boolean(key: string, fallback = false): boolean {
    const value = this._source.member(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw this._source.error(key, 'true or false', value);
    return value;
  }

  list(key: string): readonly unknown[] {
    const value = this._source.member(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw this._source.error(key, 'a list', value);
    return value;
  }

  private _number(key: string, fallback: number, whole: boolean): number {
    const value = this._source.member(key);
    if (value === undefined) return fallback;
    const read = this._source.asNumber(value);
    if (read === undefined || !Number.isFinite(read.value) || (whole && !read.whole)) {
      throw this._source.error(key, whole ? 'a whole number' : 'a number', value);
    }
    return read.value + 0;
  }
}
