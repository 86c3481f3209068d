// The direction of a text as a browser's dir="auto" finds it: from its first strongly
// directional character. Digits, punctuation and symbols have no direction of their own.

const RTL_STRONG =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|\uD802[\uDC00-\uDFFF]|\uD83A[\uDC00-\uDFFF]/;
const STRONG = /\p{L}/u;

export type TextDirection = 'ltr' | 'rtl';

/** 'rtl' when the first letter is of a right-to-left script, else 'ltr' (also with no letter). */
export function textDirection(text: string): TextDirection {
  for (const char of text) {
    if (RTL_STRONG.test(char)) return 'rtl';
    if (STRONG.test(char)) return 'ltr';
  }
  return 'ltr';
}
