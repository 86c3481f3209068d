/*
 * Checks the colour role, GPA letter and subtitle of a course against tables of inputs and
 * expected results, with rows on both sides of the band edges. The colour and letter calls pass no
 * scale, so the colours come from the standard grading scale.
 */
import { ExamComponent } from '@/models/subject';
import { course } from '@/testing/courseScope';
import { gpaLetter } from '@/models/gpaCaption';
import { courseSubtitle, gpaColorRole, gradeColorRole } from './courseDisplay';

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
    // Colour and letter change at different points, so each row checks both: from 3.5 to 3.49 the
    // colour drops to primary while the letter stays A−, and from 3.7 to 3.69 only the letter
    // moves.
    expect(gpaColorRole(gpa)).toBe(role);
    expect(gpaLetter(gpa)).toBe(letter);
  });

  it('has no A+ on the GPA scale', () => {
    expect(gpaLetter(4.5)).toBe('A');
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
    // Rows that name no exam component or instructor rely on the helper's defaults, which give
    // "Final" and no fourth piece.
    expect(courseSubtitle(course({ code: 'CSE-301', ...fields }))).toBe(text);
  });
});
