import { formatDecimal } from '@/models/numberFormat';
import { Subject } from '@/models/subject';
import { readReal, readWhole } from '@/models/valueReaders';
import {
  isJsonNumber,
  isJsonObject,
  JsonNumber,
  memberOf,
  numberValue,
  type JsonObject,
} from './losslessJson';

const DEFAULT_CREDITS = 3.0;
/** No course carries more: a larger figure is a misread, and would swamp every GPA. */
export const MAX_SCANNED_CREDITS = 30;

/**
 * Credit hours of a marksheet row: the number, or a decimal text, when it lies in 0–30 (0 and
 * negative values pass for the student to correct); 3.0 for anything else.
 */
export function parseCredit(value: unknown): number {
  let credits: number | null = null;
  if (isJsonNumber(value)) credits = numberValue(value);
  else if (typeof value === 'string') credits = readReal(value);
  if (credits === null || !Number.isFinite(credits) || credits > MAX_SCANNED_CREDITS) {
    return DEFAULT_CREDITS;
  }
  return credits + 0;
}

/** The reading step of the marksheet reply; throws when the whole reply is to be dropped. */
export function readMarksheet(
  json: unknown,
  fallbackSemester: string,
  fallbackYear: number,
): Subject[] {
  const reply: JsonObject = isJsonObject(json) ? json : {};

  const semesterValue = memberOf(reply, 'semester');
  if (semesterValue !== undefined && typeof semesterValue !== 'string') {
    throw new TypeError('"semester" must be text');
  }
  const semester = semesterValue ?? fallbackSemester;

  const yearValue = memberOf(reply, 'year');
  let year = fallbackYear;
  if (yearValue !== undefined) {
    if (!isJsonNumber(yearValue)) throw new TypeError('"year" must be a number');
    const value = numberValue(yearValue);
    if (!Number.isFinite(value)) throw new TypeError('"year" must be finite');
    year = Math.trunc(value) + 0; // + 0 turns -0 into 0
  }

  let rows: readonly unknown[] = [];
  if (Array.isArray(json)) {
    rows = json;
  } else {
    const subjects = memberOf(reply, 'subjects');
    if (subjects !== undefined) {
      if (!Array.isArray(subjects)) throw new TypeError('"subjects" must be a list');
      rows = subjects;
    }
  }

  const result: Subject[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) throw new TypeError('Each row must be a JSON object');
    const code = memberOf(row, 'code');
    const name = memberOf(row, 'name');
    const subject = new Subject({
      code: (code === undefined ? 'GEN' : textForm(code)).toUpperCase(),
      name: name === undefined ? 'Unknown' : textForm(name),
      creditHours: parseCredit(memberOf(row, 'creditHours')),
      mark: readMark(memberOf(row, 'mark')),
      semester,
      year,
    });
    // A mark of 0 stays (an absent student's real fail); the review flags it for a look.
    if (subject.mark >= 0 && subject.mark <= 100) result.push(subject);
  }
  return result;
}

/** A mark is its text form read as a whole number; anything else (85.0, "A+", absent) is 0. */
function readMark(value: unknown): number {
  if (value === undefined) return 0;
  return readWhole(textForm(value)) ?? 0;
}

/**
 * The text form of a decoded JSON value, as the reading rules mean it: an integer reads as its
 * digits, a number written with a point or exponent as a real number always carrying a point
 * (85.0 reads "85.0"), lists and objects in brackets and braces.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) {
    return value.isInteger ? BigInt(value.text).toString() : formatDecimal(value.value);
  }
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${textForm(member)}`)
      .join(', ')}}`;
  }
  // All that is left of decoded JSON is true and false.
  return value === true ? 'true' : 'false';
}
