import * as v from 'valibot';
import { JsonNumber, isJsonObject } from '@/services/losslessJson';

// Building blocks for checking the JSON files we read. Values come from `decodeJson`, so every
// number is a JsonNumber that still knows how it was written: 82 is whole, 82.0 is not, as the
// course store reads them.

export const text = v.string('must be text');

export const nullableText = v.nullable(v.string('must be text or null'));

/** Written without a point or an exponent, and within the range a double holds exactly. */
export const wholeNumber = v.custom<JsonNumber>(
  (value) => value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.value),
  (issue) =>
    issue.input instanceof JsonNumber
      ? `must be a whole number, not ${issue.input.text}`
      : 'must be a whole number',
);

/** Any finite number of 0 or more, written with or without a point. */
export const nonNegativeNumber = v.custom<JsonNumber>(
  (value) => value instanceof JsonNumber && Number.isFinite(value.value) && value.value >= 0,
  'must be a number of 0 or more',
);

/**
 * A JSON object (not a list, not a number, not null). Only the listed members are read, so a
 * member such as "__proto__" or "constructor" is ignored and can set nothing.
 */
export function record<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, 'must be an object'),
    v.object(entries),
  );
}

export type PathStep = string | number;

/**
 * The first problem of a failed check in words: what it is about, named from its path by
 * `name`, then what is wrong with it.
 */
export function firstProblem(
  issues: readonly [v.BaseIssue<unknown>, ...v.BaseIssue<unknown>[]],
  name: (path: readonly PathStep[]) => string,
): string {
  const [issue] = issues;
  const items = issue.path ?? [];
  const path = items.map((item) => item.key as PathStep);
  const last = items[items.length - 1];
  const missing = last?.type === 'object' && last.origin === 'key';
  return `${name(path)} ${missing ? 'is missing' : issue.message}`;
}
