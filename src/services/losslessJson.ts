import { parse } from 'lossless-json';

/**
 * A JSON number as it was written. The AI readers must tell 82 from 82.0 or 8.2e1 (an integer
 * member written with a point makes a reading fail), which `JSON.parse` cannot.
 */
export class JsonNumber {
  readonly value: number;
  /** Written without a fraction, a decimal point or an exponent. */
  readonly isInteger: boolean;

  constructor(readonly text: string) {
    this.value = Number(text);
    this.isInteger = !/[.eE]/.test(text);
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

/**
 * Decodes JSON text like `JSON.parse`, except that every number is a `JsonNumber`. Throws the
 * parser's SyntaxError for text that is not JSON. A repeated key keeps its last value, as
 * `JSON.parse` does.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (digits) => new JsonNumber(digits),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** A decoded JSON object (not an array, not a number, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** A member's value, or undefined when it is absent or null. Inherited properties never count. */
export function memberOf(object: JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

/** A JSON number (decoded by `decodeJson` or a plain JS number). */
export function isJsonNumber(value: unknown): value is JsonNumber | number {
  return value instanceof JsonNumber || typeof value === 'number';
}

export function numberValue(value: JsonNumber | number): number {
  return typeof value === 'number' ? value : value.value;
}

/** Whether a JSON number was written as an integer; for a plain JS number, whether it is integral. */
export function isIntegerLiteral(value: JsonNumber | number): boolean {
  return typeof value === 'number' ? Number.isInteger(value) : value.isInteger;
}
