/*
 * Checks the oldest-first comparison of semesters and the key that makes different spellings
 * equal.
 */
import { describe, expect, it } from 'vitest';
import { compareSemesters, semesterKey, type SemesterRef } from './semesterOrder';

/**
 * The default year of study ties the entries, so "Semester 9" and "Semester 10" are decided by
 * their text.
 */
const ref = (semester: string, yearOfStudy = 1): SemesterRef => ({ semester, yearOfStudy });

describe('semester order', () => {
  it.each([
    [
      ['Fall 2025', 'Spring 2026', 'Spring 2025'],
      ['Spring 2025', 'Fall 2025', 'Spring 2026'],
    ],
    [
      ['Autumn 2024', 'Summer 2024', 'Winter 2024'],
      ['Winter 2024', 'Summer 2024', 'Autumn 2024'],
    ],
    [
      ['Semester 10', 'Semester 9', 'Semester 2'],
      ['Semester 2', 'Semester 9', 'Semester 10'],
    ],
    [
      ['Fall 2026', 'Term A'],
      ['Term A', 'Fall 2026'],
    ],
  ])('%j in time order is %j', (input, expected) => {
    expect(
      input
        .map((s) => ref(s))
        .sort(compareSemesters)
        .map((r) => r.semester),
    ).toEqual(expected);
  });

  it('breaks a tie of text time by the year of study', () => {
    // Neither text holds a calendar year or season, so the year of study decides before the text
    // does: B with 1 precedes A with 3.
    const sorted = [ref('Semester A', 3), ref('Semester B', 1)].sort(compareSemesters);
    expect(sorted.map((r) => r.semester)).toEqual(['Semester B', 'Semester A']);
  });

  it('keys one semester regardless of case and repeated blanks', () => {
    expect(new Set(['fall 2026', 'Fall 2026', ' Fall  2026 '].map(semesterKey)).size).toBe(1);
  });
});
