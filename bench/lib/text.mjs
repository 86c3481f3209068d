// Character error rate: edit distance between recognised and true text over the true text's
// length, both with every run of white space made one space.

export function normalizeSpace(text) {
  return text.replace(/\s+/gu, ' ').trim();
}

/** Levenshtein distance over code points, in O(min(m, n)) memory. */
export function levenshtein(a, b) {
  let left = Array.from(a);
  let right = Array.from(b);
  if (left.length < right.length) [left, right] = [right, left];
  let previous = Array.from({ length: right.length + 1 }, (_, i) => i);
  let current = new Array(right.length + 1);
  for (let i = 1; i <= left.length; i += 1) {
    current[0] = i;
    for (let j = 1; j <= right.length; j += 1) {
      const cost = left[i - 1] === right[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[right.length];
}

export function characterErrorRate(recognised, truth) {
  const expected = normalizeSpace(truth);
  if (expected.length === 0) return NaN;
  return levenshtein(normalizeSpace(recognised), expected) / Array.from(expected).length;
}

const words = (text) => normalizeSpace(text).split(' ').filter(Boolean);

/** The share of the true text's words that the recognised text has, order aside (a multiset). */
export function wordsFound(recognised, truth) {
  const left = new Map();
  for (const word of words(recognised)) left.set(word, (left.get(word) ?? 0) + 1);
  const expected = words(truth);
  let found = 0;
  for (const word of expected) {
    const count = left.get(word) ?? 0;
    if (count > 0) {
      found += 1;
      left.set(word, count - 1);
    }
  }
  return expected.length === 0 ? NaN : found / expected.length;
}

/** A word read well enough to place it: exact, or one slip in a longer word. */
function near(read, want) {
  if (read === want) return true;
  return (
    want.length >= 5 && Math.abs(read.length - want.length) <= 1 && levenshtein(read, want) <= 1
  );
}

/** Whether `want` occurs in `line`'s words, in order, each near enough. */
function inOrder(line, want) {
  let at = 0;
  for (const word of line) {
    if (at < want.length && near(word, want[at])) at += 1;
  }
  return at === want.length;
}

/**
 * The true text's table rows (lines of three or more tab-separated cells) and how many of them
 * come out whole: every cell's words on one recognised line, in order.
 */
export function rowsWhole(recognised, truth) {
  const rows = truth
    .split('\n')
    .filter((line) => line.split('\t').length >= 3)
    .map(words);
  const lines = recognised.split('\n').map(words);
  const whole = rows.filter((row) => lines.some((line) => inOrder(line, row))).length;
  return { rows: rows.length, whole };
}
