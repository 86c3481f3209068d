/*
 * Checks the order, labels and running totals of the GPA trend, using the standard grading table.
 */
import { describe, expect, it } from 'vitest';
import { semesterTrend, type SemesterCourse } from './semesterTrend';

const course = (semester: string, year: number, creditHours: number, mark: number) =>
  ({ semester, year, creditHours, mark }) satisfies SemesterCourse;

describe('semesterTrend', () => {
  it('orders semesters in time and folds the cumulative GPA up to each', () => {
    const trend = semesterTrend([
      course('Fall 2025', 2, 3, 80),
      course('Spring 2025', 1, 3, 60),
      course('Spring 2025', 1, 1, 80),
      course('Semester 1', 1, 2, 40),
    ]);
    // Marks 40, 60 and 80 earn 2, 3 and 4 points. Spring has 3 × 3 + 1 × 4 = 13 points over 4
    // credits, so 3.25; the cumulative value adds the 4 points and 2 credits of Semester 1.
    expect(trend.map((p) => [p.label, p.credits, p.gpa, p.cumulativeGpa])).toEqual([
      ['Semester 1', 2, 2, 2],
      ['Spring 2025', 4, 3.25, (4 + 13) / 6],
      ['Fall 2025', 3, 4, (4 + 13 + 12) / 9],
    ]);
  });

  it('names the year of study only where one semester text has two', () => {
    const trend = semesterTrend([course('Fall 2025', 2, 3, 80), course('Fall 2025', 1, 3, 60)]);
    expect(trend.map((p) => p.label)).toEqual(['Fall 2025 · Year 1', 'Fall 2025 · Year 2']);
  });

  it('counts one semester whatever its letter case and blanks, as first spelled', () => {
    const trend = semesterTrend([
      course('Fall 2025', 1, 3, 80),
      course('fall  2025', 1, 3, 60),
      course('FALL 2025', 2, 3, 60),
    ]);
    // Entries are kept per semester and year of study, so the year 2 entry keeps its own first
    // spelling.
    expect(trend.map((p) => [p.label, p.credits])).toEqual([
      ['Fall 2025 · Year 1', 6],
      ['FALL 2025 · Year 2', 3],
    ]);
  });
});
