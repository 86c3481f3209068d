// Marksheet headers name the year of study as "1st Year", "2nd year" or "Year 3". A calendar
// year ("Year 2022") is not one: only a single digit from 1 to 5 counts, as on the Add form.

const ORDINAL_YEAR = /(?<!\d)([1-5])\s*(?:st|nd|rd|th)\s+year\b/i;
const YEAR_NUMBER = /\byear\s*[:.-]?\s*([1-5])(?![\d.,]*\d)/i;

/** The year of study a marksheet's text states, or null when it states none. */
export function yearOfStudyFromText(text: string): number | null {
  const match = ORDINAL_YEAR.exec(text) ?? YEAR_NUMBER.exec(text);
  return match ? Number(match[1]) : null;
}
