import { ExamComponent } from '@/models/subject';
import { course } from '@/testing/courseScope';
import {
  courseSubtitle,
  gpaColorRole,
  gpaLetter,
  gradeColorRole,
  groupBySemester,
  roundHalfUp,
} from './courseDisplay';

describe('gradeColorRole', () => {
  it.each([
    [100, 'tertiary'],
    [75, 'tertiary'],
    [70, 'tertiary'],
    [69, 'primary'],
    [60, 'primary'],
    [55, 'primary'],
    [54, 'secondary'],
    [45, 'secondary'],
    [44, 'outline'],
    [40, 'outline'],
    [39, 'error'],
  ])('mark %i is painted %s in the standard table', (mark, role) => {
    expect(gradeColorRole(mark)).toBe(role);
  });
});

describe('GPA colour and letter', () => {
  it.each([
    [4.0, 'tertiary', 'A'],
    [3.7, 'tertiary', 'A'],
    [3.69, 'tertiary', 'A\u2212'],
    [3.5, 'tertiary', 'A\u2212'],
    [3.49, 'primary', 'A\u2212'],
    [3.3, 'primary', 'A\u2212'],
    [3.0, 'primary', 'B+'],
    [2.7, 'primary', 'B'],
    [2.5, 'primary', 'B\u2212'],
    [2.3, 'secondary', 'B\u2212'],
    [2.0, 'secondary', 'C+'],
    [1.99, 'error', 'C'],
    [1.7, 'error', 'C'],
    [1.0, 'error', 'D'],
    [0.99, 'error', 'F'],
    [0, 'error', 'F'],
  ])('GPA %s is %s with the letter %s', (gpa, role, letter) => {
    expect(gpaColorRole(gpa)).toBe(role);
    expect(gpaLetter(gpa)).toBe(letter);
  });

  it('has no A+ on the GPA scale', () => {
    expect(gpaLetter(4.5)).toBe('A');
  });
});

it.each([
  [72.5, 73],
  [72.4, 72],
  [72.49, 72],
  [80, 80],
  [0, 0],
])('an average of %s reads %s', (average, shown) => {
  expect(roundHalfUp(average)).toBe(shown);
});

describe('groupBySemester', () => {
  it('orders groups by descending character codes and keeps list order inside a group', () => {
    const list = [
      course({ code: 'A1', semester: 'Fall 2024' }),
      course({ code: 'A2', semester: 'Spring 2026' }),
      course({ code: 'A3', semester: 'Fall 2026', year: 1 }),
      course({ code: 'A4', semester: 'fall 2026' }),
      course({ code: 'A5', semester: 'Fall 2026', year: 2 }),
      course({ code: 'A6', semester: 'Fall 2026 ' }),
    ];
    const groups = groupBySemester(list).map((group) => [
      group.semester,
      group.subjects.map((subject) => subject.code),
    ]);
    expect(groups).toEqual([
      ['fall 2026', ['A4']],
      ['Spring 2026', ['A2']],
      ['Fall 2026 ', ['A6']],
      ['Fall 2026', ['A3', 'A5']],
      ['Fall 2024', ['A1']],
    ]);
  });

  it('is a code-unit order, not the locale collation', () => {
    // localeCompare would put "Ä" next to "A"; by code units it sorts above every ASCII letter.
    const semesters = groupBySemester([
      course({ code: 'X', semester: 'B' }),
      course({ code: 'Y', semester: 'Ä' }),
      course({ code: 'Z', semester: 'a' }),
    ]).map((group) => group.semester);
    expect(semesters).toEqual(['Ä', 'a', 'B']);
  });
});

describe('courseSubtitle', () => {
  it.each([
    [{ creditHours: 3 }, 'CSE-301 • 3 cr • Final'],
    [{ creditHours: 0.75 }, 'CSE-301 • 0.75 cr • Final'],
    [
      { creditHours: 1.5, examComponent: ExamComponent.lab, instructor: 'Dr. Rahman' },
      'CSE-301 • 1.5 cr • Lab • Dr. Rahman',
    ],
  ])('%o reads %s', (fields, text) => {
    expect(courseSubtitle(course({ code: 'CSE-301', ...fields }))).toBe(text);
  });
});
