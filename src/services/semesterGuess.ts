// A full label ("1st Year Even Semester, 2022") wins over a season anywhere in the text, even when
// the season comes first. No word boundaries: a label may start inside a longer word.
const YEAR_AND_TERM = /(\d+(?:st|nd|rd|th)\s+year\s+(?:odd|even)\s+semester[,\s]*\d{4})/i;
const SEASON = /((?:fall|spring|summer|winter|odd|even)\s+(?:semester[,\s]*)?\d{4})/i;

/**
 * The semester label found in recognised marksheet text, as it stands there (letter case, inner
 * white space and commas kept, only the ends trimmed), or "Semester <year>" when there is none.
 */
export function _guessSemester(text: string, currentYear = new Date().getFullYear()): string {
  const match = YEAR_AND_TERM.exec(text) ?? SEASON.exec(text);
  if (match?.[1] !== undefined) return match[1].trim();
  return `Semester ${currentYear}`;
}
