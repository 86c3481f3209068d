/*
 * Compares the label found in short texts with the exact string expected, including the cases
 * where nothing matches. The table passes 2031 as the current year, so the fallback does not
 * depend on the day the tests run; the last test leaves it out.
 */
import { _guessSemester } from './semesterGuess';

describe('_guessSemester', () => {
  // Between "Semester" and the year the patterns accept only commas and white space, so
  // "Examination" leads to the fallback. Nothing requires the number to end after four digits,
  // hence 20231 gives 2023.
  it.each([
    [
      'a year-and-term header keeps its comma',
      'Grade Sheet\n1st Year Even Semester, 2022\n',
      '1st Year Even Semester, 2022',
    ],
    [
      'a word between "Semester" and the year matches nothing',
      '3rd Year Odd Semester Examination 2021',
      'Semester 2031',
    ],
    [
      'a season with "Semester" stops at the year',
      'Spring Semester 2024 results',
      'Spring Semester 2024',
    ],
    ['letter case stays', 'FALL 2023', 'FALL 2023'],
    [
      'the full label wins over an earlier season',
      'Fall 2023\nCSE-101 85\n2nd year even semester 2022',
      '2nd year even semester 2022',
    ],
    ['a line break inside the label stays', 'Fall\n2023', 'Fall\n2023'],
    ['a label may start inside a word', 'Uneven 2022', 'even 2022'],
    ['only the first four digits of a longer number', 'Fall 20231', 'Fall 2023'],
    [
      'commas and blanks before the year stay',
      'Summer Semester, , 2022',
      'Summer Semester, , 2022',
    ],
    ['the ends are trimmed', '  winter 2020  ', 'winter 2020'],
    ['an empty text gives the fallback', '', 'Semester 2031'],
  ])('%s', (_case, text, expected) => {
    expect(_guessSemester(text, 2031)).toBe(expected);
  });

  it('falls back to the current calendar year by default', () => {
    expect(_guessSemester('no label here')).toBe(`Semester ${new Date().getFullYear()}`);
  });
});
