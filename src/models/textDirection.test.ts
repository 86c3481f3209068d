import { textDirection } from './textDirection';

describe('textDirection', () => {
  it.each<[string, 'ltr' | 'rtl']>([
    ['Data Structures', 'ltr'],
    ['هياكل البيانات', 'rtl'],
    ['מבני נתונים', 'rtl'],
    // Digits, codes in brackets and punctuation have no direction: the first letter decides.
    ['301 - هياكل البيانات', 'rtl'],
    ['(CSE-301) هياكل البيانات', 'ltr'],
    ['هياكل Data Structures', 'rtl'],
    ['«Data» هياكل', 'ltr'],
    ['2026 — 3.50', 'ltr'],
    ['', 'ltr'],
  ])('%j reads %s', (text, expected) => {
    expect(textDirection(text)).toBe(expected);
  });
});
