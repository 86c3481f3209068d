import Papa from 'papaparse';
import { GradingScale } from '@/models/gradingScale';
import { formatShortDecimal } from '@/models/numberFormat';
import { ExamComponent, Subject } from '@/models/subject';
import { MAX_SCANNED_CREDITS } from '@/services/marksheetRecord';

export const CSV_COLUMNS = [
  'Code',
  'Name',
  'Credits',
  'Mark',
  'Grade',
  'Grade points',
  'Kind',
  'Semester',
  'Year',
  'Instructor',
] as const;

const REQUIRED_COLUMNS = ['Code', 'Name', 'Credits', 'Mark', 'Semester'] as const;

/** Spreadsheets run a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** The apostrophe we put before such a cell, taken off again on import. */
const ESCAPED_FORMULA = /^'(?=[=+\-@\t\r])/;

const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The courses as a spreadsheet file: UTF-8 with a byte-order mark (so spreadsheets read accents
 * and emoji), CRLF line ends, quotes only where RFC 4180 needs them, and an apostrophe before any
 * cell a spreadsheet would run as a formula. Grade and grade points are read by `scale`.
 */
export function writeCoursesCsv(
  courses: readonly Subject[],
  scale: GradingScale = GradingScale.standard,
): string {
  const rows = courses.map((course) => [
    course.code,
    course.name,
    formatShortDecimal(course.creditHours),
    course.mark,
    course.gradeIn(scale),
    course.gradePointIn(scale).toFixed(2),
    course.examComponent.label,
    course.semester,
    course.year,
    course.instructor ?? '',
  ]);
  const body = Papa.unparse(
    { fields: [...CSV_COLUMNS], data: rows },
    // Papa's own formula pattern stops at a line break inside the cell; ours looks at the start only.
    { newline: '\r\n', escapeFormulae: FORMULA_START, quotes: false },
  );
  return `${BYTE_ORDER_MARK}${body}\r\n`;
}

/** A row of the file left out of the import, with its line number in the file (header is 1). */
export interface CsvProblem {
  readonly line: number;
  readonly reason: string;
}

export interface CsvImport {
  /** The rows that passed every check, ready to review and import (no id, created now). */
  readonly courses: readonly Subject[];
  readonly problems: readonly CsvProblem[];
}

/** A file that cannot be read as a course list at all (no header, a required column missing). */
export class CsvFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CsvFileError';
  }
}

/**
 * Reads a spreadsheet export: a header with at least Code, Name, Credits, Mark and Semester, in
 * any order and letter case; Kind, Year and Instructor optional; Grade and Grade points ignored
 * (they follow from the mark). Rows failing a check are reported by line and left out.
 */
export function readCoursesCsv(fileText: string): CsvImport {
  const source = fileText.startsWith(BYTE_ORDER_MARK) ? fileText.slice(1) : fileText;
  const records: Array<{ cells: string[]; start: number }> = [];
  let start = 0;
  Papa.parse<string[]>(source, {
    skipEmptyLines: false,
    step: (result) => {
      records.push({ cells: result.data, start });
      start = result.meta.cursor;
    },
  });
  const lineStarts = lineNumberer(source);
  const rows = records
    .map((record) => ({ cells: record.cells, line: lineStarts(record.start) }))
    .filter((row) => row.cells.some((cell) => cell.trim() !== ''));

  const header = rows.shift();
  if (!header) throw new CsvFileError('This file has no header row.');
  const columns = new Map<string, number>();
  header.cells.forEach((cell, index) => {
    const name = cell.trim().toLowerCase();
    if (!columns.has(name)) columns.set(name, index);
  });
  const missing = REQUIRED_COLUMNS.filter((name) => !columns.has(name.toLowerCase()));
  if (missing.length > 0) {
    throw new CsvFileError(
      `This file has no ${missing.join(', ')} column${missing.length > 1 ? 's' : ''}. ` +
        'A course file needs at least Code, Name, Credits, Mark and Semester.',
    );
  }

  const courses: Subject[] = [];
  const problems: CsvProblem[] = [];
  for (const row of rows) {
    const cell = (column: string): string => {
      const index = columns.get(column.toLowerCase());
      const value = index === undefined ? '' : (row.cells[index] ?? '');
      return value.replace(ESCAPED_FORMULA, '').trim();
    };
    const read = readRow(cell);
    if (typeof read === 'string') problems.push({ line: row.line, reason: read });
    else courses.push(read);
  }
  return { courses, problems };
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** One row as a course, or the reason it is left out. */
function readRow(cell: (column: string) => string): Subject | string {
  const code = cell('Code').toUpperCase();
  const name = cell('Name');
  const creditsText = cell('Credits');
  const markText = cell('Mark');
  const semester = cell('Semester');
  const kindText = cell('Kind');
  const yearText = cell('Year');
  const instructor = cell('Instructor');

  if (code === '') return 'Code is empty';
  if (name === '') return 'Name is empty';
  const credits = REAL.test(creditsText) ? Number(creditsText) : NaN;
  // The review list's own rule: any number of credits above 0 (the scanner brings 1.5 and 0.75).
  if (!(credits > 0 && credits <= MAX_SCANNED_CREDITS)) {
    return `Credits must be a number above 0 and at most ${MAX_SCANNED_CREDITS}, not "${creditsText}"`;
  }
  const mark = WHOLE.test(markText) ? Number(markText) : NaN;
  if (!(mark >= 0 && mark <= 100)) {
    return `Mark must be a whole number from 0 to 100, not "${markText}"`;
  }
  if (semester === '') return 'Semester is empty';
  let kind = ExamComponent.finalExam;
  if (kindText !== '') {
    const wanted = kindText.toLowerCase();
    const found = ExamComponent.values.find(
      (member) => member.label.toLowerCase() === wanted || member.name.toLowerCase() === wanted,
    );
    if (!found) {
      const labels = ExamComponent.values.map((member) => member.label).join(', ');
      return `Kind must be one of ${labels}, not "${kindText}"`;
    }
    kind = found;
  }
  let year = 1;
  if (yearText !== '') {
    year = WHOLE.test(yearText) ? Number(yearText) : NaN;
    // A year of study (1–5) or, for marksheet imports, a calendar year.
    if (!(year >= 1 && year <= 9999))
      return `Year must be a whole number from 1 to 9999, not "${yearText}"`;
  }
  return new Subject({
    code,
    name,
    creditHours: credits,
    mark,
    semester,
    year,
    examComponent: kind,
    instructor: instructor === '' ? undefined : instructor,
  });
}

/** Maps a character position of the text to its 1-based line (CRLF, LF and CR each end a line). */
function lineNumberer(source: string): (position: number) => number {
  const breaks: number[] = [];
  for (let i = 0; i < source.length; i += 1) {
    const char = source[i];
    if (char === '\n' || (char === '\r' && source[i + 1] !== '\n')) breaks.push(i);
  }
  return (position) => {
    let low = 0;
    let high = breaks.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((breaks[mid] ?? Infinity) < position) low = mid + 1;
      else high = mid;
    }
    return low + 1;
  };
}
