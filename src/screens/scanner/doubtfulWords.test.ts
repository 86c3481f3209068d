/*
 * Checks that cutting a text into pieces loses no characters, and that field lookup ignores case,
 * edge punctuation and the way a number is written.
 */
import { describe, expect, it } from 'vitest';
import { DoubtfulWords, markDoubtful } from './doubtfulWords';

const word = (text: string, confidence: number) => ({ text, confidence });

describe('markDoubtful', () => {
  it('cuts out the words read with confidence below 70 and keeps the text whole', () => {
    // The confidences 69.9 and 70 sit on either side of the limit: "4" is doubtful, "3" is not.
    const text = 'CS101 Programming 4 88\nCS1O2 Maths 3 7l';
    const pieces = markDoubtful(text, [
      word('CS101', 96),
      word('Programming', 91),
      word('4', 69.9),
      word('88', 90),
      word('CS1O2', 41),
      word('Maths', 88),
      word('3', 70),
      word('7l', 30),
    ]);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    expect(pieces.filter((p) => p.doubtful).map((p) => p.text)).toEqual(['4', 'CS1O2', '7l']);
  });

  it('finds a repeated word at its own place and skips words the text no longer has', () => {
    // The confident "3" matches at 0 and moves the search to 1; "gone" leaves it there, so the
    // second "3" is found at 6.
    const pieces = markDoubtful('3 and 3', [word('3', 90), word('gone', 10), word('3', 10)]);
    expect(pieces).toEqual([
      { text: '3 and ', doubtful: false },
      { text: '3', doubtful: true },
    ]);
  });
});

describe('DoubtfulWords', () => {
  // "3.0" is also stored by its numeric value, which is how the field "3" matches it.
  const doubtful = new DoubtfulWords([word('cs1o2,', 40), word('3.0', 50), word('88', 95)]);

  it.each([
    ['CS1O2', true],
    [' cs1o2 ', true],
    ['3', true],
    ['3.0', true],
    ['88', false],
    ['CS102', false],
    ['', false],
  ])('%j is doubtful: %s', (field, expected) => {
    expect(doubtful.matches(field)).toBe(expected);
  });
});
