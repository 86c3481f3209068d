// A scale of its own on the GPA, not the mark bands: it has no A+. Minus is U+2212.
const GPA_LETTERS: ReadonlyArray<readonly [number, string]> = [
  [3.7, 'A'],
  [3.3, 'A\u2212'],
  [3.0, 'B+'],
  [2.7, 'B'],
  [2.3, 'B\u2212'],
  [2.0, 'C+'],
  [1.7, 'C'],
  [1.0, 'D'],
];

/** The letter that describes a cumulative GPA. */
export function gpaLetter(gpa: number): string {
  return GPA_LETTERS.find(([min]) => gpa >= min)?.[1] ?? 'F';
}
