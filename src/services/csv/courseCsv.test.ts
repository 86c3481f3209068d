/*
 * Checks both directions of the course CSV code: the exact text written for given courses, and the
 * courses and problems read back from given text. The writer's cases compare raw cells, so
 * quoting, line ends and the formula apostrophe are pinned character by character. The reader's
 * cases cover tolerant input, rows left out one at a time, and files refused whole with an error.
 * One case feeds the writer's output to the reader, so a change to either side's escaping must be
 * matched in the other.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { GradingScale } from '@/models/gradingScale';
import { ExamComponent } from '@/models/subject';
import { course } from '@/testing/courseScope';
import { CsvFileError, readCoursesCsv, writeCoursesCsv } from './courseCsv';

const HEADER = 'Code,Name,Credits,Mark,Grade,Grade points,Kind,Semester,Year,Instructor';

describe('writeCoursesCsv', () => {
  it('starts with a byte-order mark, ends lines with CRLF and quotes only where needed', () => {
    const text = writeCoursesCsv([
      course({ code: 'CSE-301', name: 'Data, "Structures"', mark: 72, creditHours: 1.5 }),
      course({
        code: 'MAT-1',
        name: 'Two\nlines',
        instructor: 'Dr. Ünal 🎓',
        examComponent: ExamComponent.lab,
      }),
    ]);
    expect(text.startsWith('\uFEFF' + HEADER + '\r\n')).toBe(true);
    // Splitting on CRLF leaves the bare LF inside the second name alone, and the last empty piece
    // proves the file ends with a line break. The grade's minus is U+2212, not a hyphen.
    expect(text.slice(1).split('\r\n')).toEqual([
      HEADER,
      'CSE-301,"Data, ""Structures""",1.5,72,A\u2212,3.50,Final,Fall 2026,1,',
      'MAT-1,"Two\nlines",3,70,A\u2212,3.50,Lab,Fall 2026,1,Dr. Ünal 🎓',
      '',
    ]);
  });

  it('writes grade and grade points by the chosen scale', () => {
    const rows = writeCoursesCsv([course({ code: 'US-1', mark: 92 })], GradingScale.us4).split(
      '\r\n',
    );
    // The points tell the scales apart: this A− is worth 3.70, while the standard table's A− in
    // the test above is worth 3.50.
    expect(rows[1]).toBe('US-1,US-1 course,3,92,A\u2212,3.70,Final,Fall 2026,1,');
  });

  // Only the first character of a cell counts: "=1\n+2" gets one apostrophe although its second
  // line starts with "+", and the hyphen inside "Plain - name" gets none.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', `"'+1"`],
    ['-2', `"'-2"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tTab', `"'\tTab"`],
    ['\rCR', `"'\rCR"`],
    ['=1\n+2', `"'=1\n+2"`],
    ['Plain - name', 'Plain - name'],
  ])('guards the formula cell %j with an apostrophe', (name, cell) => {
    const text = writeCoursesCsv([course({ code: 'X', name })]);
    // The line break before and the credits after enclose the cell, so a stray quote or apostrophe
    // at either end fails the match.
    expect(text).toContain(`\r\nX,${cell},3,`);
  });
});

describe('readCoursesCsv', () => {
  it('reads a header in another order and letter case, with CRLF, and fills the defaults', () => {
    // The code is trimmed and put in capitals. Kind, Year and Instructor have no column here, so
    // they come out as finalExam, 1 and null.
    const text =
      '\uFEFFsemester,MARK,name,Credits,code\r\nFall 2026,85,Data Structures,3, cse-301 \r\n';
    const { courses, problems } = readCoursesCsv(text);
    expect(problems).toEqual([]);
    expect(courses.map((s) => s.toMap())).toEqual([
      expect.objectContaining({
        code: 'CSE-301',
        name: 'Data Structures',
        creditHours: 3,
        mark: 85,
        semester: 'Fall 2026',
        year: 1,
        examComponent: 'finalExam',
        instructor: null,
      }),
    ]);
  });

  it('reads a file with semicolons between cells, as some spreadsheets save', () => {
    // No delimiter is passed to the parser, which works it out from the text; the comma in the
    // name must stay inside its cell.
    const { courses } = readCoursesCsv(
      'Code;Name;Credits;Mark;Semester\r\nA-1;Algebra, linear;3;70;Fall 2026\r\n',
    );
    expect(courses.map((s) => [s.code, s.name])).toEqual([['A-1', 'Algebra, linear']]);
  });

  it('round-trips its own export, formula guards and awkward names included', () => {
    const originals = [
      course({
        code: 'EMO-1',
        name: '=cmd|"/c calc"!A1 🎓',
        instructor: '@boss',
        creditHours: 0.75,
      }),
      course({ code: 'RTL-2', name: 'مقدمة, "في" البرمجة', semester: 'خريف 2026', year: 2024 }),
      course({
        code: 'HTM-3',
        name: '<b>bold</b>\r\nnext',
        examComponent: ExamComponent.quiz,
        mark: 0,
      }),
    ];
    const { courses, problems } = readCoursesCsv(writeCoursesCsv(originals));
    expect(problems).toEqual([]);
    // The creation time is not in the file and is set afresh on import, so it is left out of the
    // comparison.
    const strip = (s: (typeof originals)[number]) => {
      const { createdAt: _c, ...rest } = s.toMap();
      return rest;
    };
    expect(courses.map(strip)).toEqual(originals.map(strip));
  });

  it('leaves out rows that fail a check, by their line in the file', () => {
    const text = [
      'Code,Name,Credits,Mark,Semester,Kind,Year',
      'A-1,Good,3,70,Fall 2026,Lab,2',
      '',
      ',No code,3,70,Fall 2026,,',
      'B-2,"Two',
      'lines",3,85.5,Fall 2026,,',
      'C-3,Zero credits,0,70,Fall 2026,,',
      'D-4,Too high,3,101,Fall 2026,,',
      'E-5,No term,3,70, ,,',
      'F-6,Odd kind,3,70,Fall 2026,Essay,',
      'G-7,Odd year,3,70,Fall 2026,,1.5',
      'H-8,Good too,2.5,40,Spring 2027,midterm,2024',
    ].join('\n');
    const { courses, problems } = readCoursesCsv(text);
    expect(courses.map((s) => [s.code, s.examComponent.name, s.year, s.creditHours])).toEqual([
      ['A-1', 'lab', 2, 3],
      ['H-8', 'midterm', 2024, 2.5],
    ]);
    expect(problems).toEqual([
      { line: 4, reason: 'Code is empty' },
      { line: 5, reason: 'Mark must be a whole number from 0 to 100, not "85.5"' },
      { line: 7, reason: 'Credits must be a number above 0 and at most 30, not "0"' },
      { line: 8, reason: 'Mark must be a whole number from 0 to 100, not "101"' },
      { line: 9, reason: 'Semester is empty' },
      {
        line: 10,
        reason: 'Kind must be one of Midterm, Final, Assignment, Quiz, Lab, Project, not "Essay"',
      },
      { line: 11, reason: 'Year must be a whole number from 1 to 9999, not "1.5"' },
    ]);
  });

  // Missing columns are named in the order of the required list, and the second message puts
  // "column" in the plural because two are missing.
  it.each([
    ['', 'This file has no header row.'],
    [
      'Code,Title,Credits,Score,Semester\r\nA,B,3,70,Fall',
      'This file has no Name, Mark columns. A course file needs at least Code, Name, Credits, Mark and Semester.',
    ],
  ])('refuses a file it cannot read as courses: %j', (text, message) => {
    expect(() => readCoursesCsv(text)).toThrow(new CsvFileError(message));
  });

  it('is read by a standard CSV reader as the same cells', () => {
    const text = writeCoursesCsv([course({ code: 'Q', name: 'a "b", c' })]);
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    expect(rows[1].slice(0, 2)).toEqual(['Q', 'a "b", c']);
  });
});
