import { compareSemesters, semesterKey } from './semesterOrder';

/** A semester as the student filed it: the semester text and the year of study. */
export interface SemesterEntry {
  readonly semester: string;
  readonly year: number;
}

/**
 * Each (semester, year) pair once, in the order of its first course; one semester whatever its
 * letter case and blanks, as first spelled.
 */
export function semesterEntries(courses: readonly SemesterEntry[]): SemesterEntry[] {
  const seen = new Set<string>();
  const entries: SemesterEntry[] = [];
  for (const { semester, year } of courses) {
    const key = semesterEntryKey({ semester, year });
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push({ semester: semester.trim(), year });
  }
  return entries;
}

export function semesterEntryKey(entry: SemesterEntry): string {
  return JSON.stringify([semesterKey(entry.semester), entry.year]);
}

export function isInEntry(course: SemesterEntry, entry: SemesterEntry): boolean {
  return semesterKey(course.semester) === semesterKey(entry.semester) && course.year === entry.year;
}

/** Oldest first, by the semester text's time order, then the year of study. */
export function compareEntries(a: SemesterEntry, b: SemesterEntry): number {
  return compareSemesters(
    { semester: a.semester, yearOfStudy: a.year },
    { semester: b.semester, yearOfStudy: b.year },
  );
}

/** The semester text, with the year of study when another entry has the same text. */
export function entryLabel(entry: SemesterEntry, all: readonly SemesterEntry[]): string {
  const shared = all.some(
    (other) =>
      semesterKey(other.semester) === semesterKey(entry.semester) && other.year !== entry.year,
  );
  return shared ? `${entry.semester} · Year ${entry.year}` : entry.semester;
}
