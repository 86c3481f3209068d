import { course } from '@/testing/courseScope';
import { groupBySemester } from './semesterGroups';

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
