/*
 * Feeds header texts to yearOfStudyFromText and compares the digit or null it returns; "21st Year"
 * gives null because the 1 follows another digit.
 */
import { yearOfStudyFromText } from './yearOfStudyGuess';

describe('yearOfStudyFromText', () => {
  it.each<[string, number | null]>([
    ['1st Year Even Semester, 2022', 1],
    ['B.Sc. Engineering 2nd year odd semester', 2],
    ['3RD YEAR', 3],
    ['4th  Year Final Examination 2021', 4],
    ['Year 3, Spring 2024', 3],
    ['Year: 2', 2],
    ['Academic Year 2022-23', null],
    ['Year 2022', null],
    ['6th Year', null],
    ['21st Year', null],
    ['Fall 2023', null],
    ['', null],
  ])('%j gives %s', (text, expected) => {
    expect(yearOfStudyFromText(text)).toBe(expected);
  });
});
