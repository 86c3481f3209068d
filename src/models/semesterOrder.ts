/** Semester names as students type them: "Fall 2026", "fall  2026", "Semester 3", "Spring 2025". */

// A record holds a handful of semester names, each read once per course on every change.
const knownKeys = new Map<string, string>();
const KNOWN_KEYS_MAX = 1000;

/** One key per semester regardless of letter case and repeated blanks. */
export function semesterKey(text: string): string {
  let key = knownKeys.get(text);
  if (key === undefined) {
    key = text.trim().replace(/\s+/g, ' ').toLowerCase();
    if (knownKeys.size >= KNOWN_KEYS_MAX) knownKeys.clear();
    knownKeys.set(text, key);
  }
  return key;
}

const SEASONS: ReadonlyArray<readonly [RegExp, number]> = [
  [/\bwinter\b/i, 0],
  [/\bspring\b/i, 1],
  [/\bsummer\b/i, 2],
  [/\b(fall|autumn)\b/i, 3],
];

export interface SemesterTime {
  /** A four-digit year in the text, if any. */
  readonly year: number | null;
  /** Winter 0, Spring 1, Summer 2, Fall/Autumn 3, if a season word is there. */
  readonly season: number | null;
}

export function semesterTime(text: string): SemesterTime {
  const year = /(?<!\d)(\d{4})(?!\d)/.exec(text);
  const season = SEASONS.find(([pattern]) => pattern.test(text));
  return { year: year ? Number(year[1]) : null, season: season ? season[1] : null };
}

// Made on first use: building a collator loads the locale's collation data, which costs a slow
// phone tens of milliseconds, and a start with no courses never sorts any.
let naturalText: Intl.Collator | undefined;

export interface SemesterRef {
  readonly semester: string;
  /** The courses' year of study. */
  readonly yearOfStudy: number;
}

/**
 * Time order, oldest first: the calendar year in the text, then the season, then the year of
 * study, then the text with its numbers read as numbers ("Semester 9" before "Semester 10").
 * A semester without a calendar year or season counts as older than one with.
 */
export function compareSemesters(a: SemesterRef, b: SemesterRef): number {
  const ta = semesterTime(a.semester);
  const tb = semesterTime(b.semester);
  return (
    (ta.year ?? -1) - (tb.year ?? -1) ||
    (ta.season ?? -1) - (tb.season ?? -1) ||
    a.yearOfStudy - b.yearOfStudy ||
    (naturalText ??= new Intl.Collator('en', { numeric: true, sensitivity: 'base' })).compare(
      semesterKey(a.semester),
      semesterKey(b.semester),
    )
  );
}
