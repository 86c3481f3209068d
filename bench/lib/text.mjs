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
