/*
 * Checks which courses share a semester group and in what order the groups come out. Each case
 * builds a course list, passes it to groupBySemester or usedSemesters, and compares the resulting
 * semester texts. Grouping relies on semesterKey and ordering on compareSemesters with its
 * arguments swapped, so a change to either helper shows up here too.
 */
import { course } from '@/testing/courseScope';
import { groupBySemester, usedSemesters } from './semesterGroups';

describe('groupBySemester', () => {
  it('keeps one group per semester whatever its case and blanks, in list order, as first spelled', () => {
    // A1, A3 and A4 reduce to the key "fall 2026" and share one group although A3 has another year
    // of study, which is not part of the key.
    const list = [
      course({ code: 'A1', semester: 'fall 2026', year: 1 }),
      course({ code: 'A2', semester: 'Spring 2026' }),
      course({ code: 'A3', semester: 'Fall 2026', year: 2 }),
      course({ code: 'A4', semester: 'Fall  2026 ' }),
    ];
    const groups = groupBySemester(list).map((group) => [
      group.semester,
      group.subjects.map((subject) => subject.code),
    ]);
    expect(groups).toEqual([
      ['fall 2026', ['A1', 'A3', 'A4']],
      ['Spring 2026', ['A2']],
    ]);
  });

  // Each row: semesters (with year of study) in list order, and the group order expected.
  it.each<[string, Array<[string, number]>, string[]]>([
    [
      'calendar year, then season',
      [
        ['Spring 2025', 1],
        ['Fall 2025', 1],
        ['Spring 2026', 1],
        ['Winter 2026', 1],
        ['Summer 2025', 1],
      ],
      ['Spring 2026', 'Winter 2026', 'Fall 2025', 'Summer 2025', 'Spring 2025'],
    ],
    [
      'autumn is fall',
      [
        ['Autumn 2024', 1],
        ['Spring 2024', 1],
      ],
      ['Autumn 2024', 'Spring 2024'],
    ],
    [
      'numbers read as numbers',
      [
        ['Semester 9', 1],
        ['Semester 10', 1],
        ['Semester 2', 1],
      ],
      ['Semester 10', 'Semester 9', 'Semester 2'],
    ],
    [
      'year of study when the text has no year',
      [
        ['Odd semester', 3],
        ['Even semester', 1],
      ],
      ['Odd semester', 'Even semester'],
    ],
    [
      'dated before undated',
      [
        ['Term A', 4],
        ['Fall 2020', 1],
      ],
      ['Fall 2020', 'Term A'],
    ],
  ])('orders newest first: %s', (_name, semesters, expected) => {
    const list = semesters.map(([semester, year], index) =>
      course({ code: `C${index}`, semester, year }),
    );
    // Undated text counts as year -1, so "Term A" follows "Fall 2020" despite its higher year of
    // study, 4 against 1.
    expect(groupBySemester(list).map((group) => group.semester)).toEqual(expected);
  });
});

describe('usedSemesters', () => {
  it('offers each semester once, newest first, as first spelled', () => {
    const list = [
      course({ code: 'A', semester: 'Spring 2025' }),
      course({ code: 'B', semester: 'fall 2025' }),
      course({ code: 'C', semester: 'Fall 2025' }),
    ];
    // Course B comes before C in the list, so its lower-case spelling is the one kept.
    expect(usedSemesters(list)).toEqual(['fall 2025', 'Spring 2025']);
  });
});
