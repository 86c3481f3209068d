import { GradingScale, type GradeBand } from './gradingScale';
import { formatFixed2 } from './numberFormat';

/** One band as typed in the editor; the lowest row's `min` is not used ("below …"). */
export interface BandDraft {
  readonly min: string;
  readonly letter: string;
  readonly points: string;
}

/** What is wrong with one row, by field; an empty object when nothing is. */
export interface BandProblems {
  min?: string;
  letter?: string;
  points?: string;
}

export interface BandCheck {
  readonly rows: readonly BandProblems[];
  /** Set when the table has fewer than two bands; shown under the last row. */
  readonly table?: string;
}

export const bandMessages = {
  min: 'Whole mark 0–100',
  minNotFalling: (above: number) => `Must be below ${above}`,
  letterRequired: 'Required',
  letterLength: '1–3 characters',
  letterTaken: 'Already used above',
  points: '0–5, two decimals',
  pointsRising: (above: number) => `Must be ${formatFixed2(above)} or less`,
  tooFew: 'At least two bands',
  passMark: 'Whole mark 0–100',
} as const;

const MAX_POINTS = 5;

/** Hyphens and dashes typed in a letter become the minus sign U+2212. */
export function withMinusSigns(text: string): string {
  return text.replace(/[-\u2010-\u2013\uFE63\uFF0D]/g, '\u2212');
}

/** A letter as stored: minus signs as U+2212, no blanks around. */
export function normalizeLetter(text: string): string {
  return withMinusSigns(text.trim());
}

/** A whole mark from 0 to 100 written in digits, or null. */
export function readWholeMark(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= 100 ? value : null;
}

/** Grade points from 0 to 5 with at most two decimals ("3", "3.7", "3,75"), or null. */
export function readPoints(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= MAX_POINTS ? value : null;
}

function isWholeMark(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 100;
}

function isPoints(value: number): boolean {
  return (
    Number.isFinite(value) &&
    value >= 0 &&
    value <= MAX_POINTS &&
    Math.abs(value * 100 - Math.round(value * 100)) < 1e-6
  );
}

function letterProblem(letter: string): string | undefined {
  if (letter === '') return bandMessages.letterRequired;
  if (Array.from(letter).length > 3) return bandMessages.letterLength;
  return undefined;
}

/** Bands top first, each field read or undefined where it could not be read. */
interface PartialBand {
  min?: number;
  letter?: string;
  points?: number;
}

/**
 * Every check of a band table, top first: bounds whole marks strictly falling, letters of one to
 * three characters and unique (case aside), points 0–5 with two decimals and never rising
 * downwards, at least two bands. The lowest band's bound is not checked. A field that could not be
 * read has its own problem already and is skipped by the checks that compare it with its neighbour.
 */
function checkPartialBands(bands: readonly PartialBand[], readProblems: BandProblems[]): BandCheck {
  const rows = bands.map((_, i) => ({ ...readProblems[i] }));
  const seen = new Set<string>();
  let lastMin: number | undefined;
  let lastPoints: number | undefined;
  bands.forEach((band, i) => {
    const row = rows[i]!;
    const lowest = i === bands.length - 1;
    if (!lowest && row.min === undefined && band.min !== undefined) {
      if (!isWholeMark(band.min)) row.min = bandMessages.min;
      else if (lastMin !== undefined && band.min >= lastMin) {
        row.min = bandMessages.minNotFalling(lastMin);
      }
    }
    if (!lowest && band.min !== undefined && row.min === undefined) lastMin = band.min;

    if (row.letter === undefined && band.letter !== undefined) {
      row.letter = letterProblem(band.letter);
      const key = band.letter.toLocaleUpperCase();
      if (row.letter === undefined && seen.has(key)) row.letter = bandMessages.letterTaken;
      seen.add(key);
    }

    if (row.points === undefined && band.points !== undefined) {
      if (!isPoints(band.points)) row.points = bandMessages.points;
      else if (lastPoints !== undefined && band.points > lastPoints) {
        row.points = bandMessages.pointsRising(lastPoints);
      }
    }
    if (band.points !== undefined && row.points === undefined) lastPoints = band.points;
  });
  for (const row of rows) {
    for (const key of ['min', 'letter', 'points'] as const)
      if (row[key] === undefined) delete row[key];
  }
  return bands.length < 2 ? { rows, table: bandMessages.tooFew } : { rows };
}

export function hasProblems(check: BandCheck): boolean {
  return check.table !== undefined || check.rows.some((row) => Object.keys(row).length > 0);
}

/** The editor's rows read and checked: the bands when every check passes, else the problems. */
export function readBandDrafts(
  drafts: readonly BandDraft[],
): { bands: GradeBand[]; check?: undefined } | { bands?: undefined; check: BandCheck } {
  const readProblems: BandProblems[] = [];
  const partial = drafts.map((draft, i): PartialBand => {
    const problems: BandProblems = {};
    const lowest = i === drafts.length - 1;
    const min = lowest ? -Infinity : readWholeMark(draft.min);
    if (min === null) problems.min = bandMessages.min;
    const points = readPoints(draft.points);
    if (points === null) problems.points = bandMessages.points;
    readProblems.push(problems);
    return {
      min: min ?? undefined,
      letter: normalizeLetter(draft.letter),
      points: points ?? undefined,
    };
  });
  const check = checkPartialBands(partial, readProblems);
  if (hasProblems(check)) return { check };
  return {
    bands: partial.map((band) => ({ min: band.min!, letter: band.letter!, points: band.points! })),
  };
}

/** Whether stored bands pass every check the editor makes. */
export function bandsAreValid(bands: readonly GradeBand[]): boolean {
  return !hasProblems(checkPartialBands(bands, []));
}

/** The editor's rows for a scale's bands. */
export function draftsOf(scale: GradingScale | readonly GradeBand[]): BandDraft[] {
  const bands = scale instanceof GradingScale ? scale.bands : scale;
  return bands.map((band, i) => ({
    min: i === bands.length - 1 ? '' : String(band.min),
    letter: band.letter,
    points: formatFixed2(band.points),
  }));
}
