import { GradingScale, type GradeBand } from './gradingScale';
import { bandsAreValid, normalizeLetter } from './gradingScaleChecks';

/**
 * The grading part of the record: the chosen scale, and the student's own table, kept while a
 * preset is chosen so that switching to a preset and back loses nothing.
 */
export interface GradingSettings {
  readonly scale: GradingScale;
  readonly customBands?: readonly GradeBand[];
}

export const standardGrading: GradingSettings = Object.freeze({ scale: GradingScale.standard });

export const unreadableScaleNotice =
  'Your grading scale could not be read; using the standard table.';

/** A stored grading document that fails a check; the whole document is then set aside. */
export class GradingDocumentError extends Error {
  constructor(reason: string) {
    super(`Grading scale document: ${reason}`);
    this.name = 'GradingDocumentError';
  }
}

/** One band as stored: the lowest band has no "min". */
type StoredBand = { min?: number; letter: string; points: number };

/**
 * The stored form: { scale: "standard" | "us4" | "custom", passMark, customBands? }. A preset is
 * stored by its id (its bands are this app's own); the custom table is written band by band.
 */
export function gradingSettingsToMap(settings: GradingSettings): Record<string, unknown> {
  const map: Record<string, unknown> = {
    scale: settings.scale.id,
    passMark: settings.scale.passMark,
  };
  const custom = settings.scale.id === 'custom' ? settings.scale.bands : settings.customBands;
  if (custom) map.customBands = custom.map(storedBand);
  return map;
}

function storedBand(band: GradeBand, index: number, bands: readonly GradeBand[]): StoredBand {
  return index === bands.length - 1
    ? { letter: band.letter, points: band.points }
    : { min: band.min, letter: band.letter, points: band.points };
}

/**
 * Reads a stored grading document; null (never saved) is the standard table. Anything that fails
 * a check throws a GradingDocumentError, so a document is applied whole or not at all.
 */
export function gradingSettingsFromMap(map: unknown): GradingSettings {
  if (map === null || map === undefined) return standardGrading;
  if (!isRecord(map)) throw new GradingDocumentError('not an object');
  const id = map.scale;
  if (id !== 'standard' && id !== 'us4' && id !== 'custom') {
    throw new GradingDocumentError(`unknown scale ${JSON.stringify(id)}`);
  }
  const passMark = map.passMark;
  if (
    typeof passMark !== 'number' ||
    !Number.isInteger(passMark) ||
    passMark < 0 ||
    passMark > 100
  ) {
    throw new GradingDocumentError('the pass mark must be a whole mark from 0 to 100');
  }
  const customBands = map.customBands === undefined ? undefined : readBands(map.customBands);
  if (id === 'custom') {
    if (!customBands) throw new GradingDocumentError('a custom scale needs its bands');
    return { scale: GradingScale.custom(customBands, passMark), customBands };
  }
  const scale = GradingScale.preset(id)!.withPassMark(passMark);
  return customBands ? { scale, customBands } : { scale };
}

function readBands(value: unknown): GradeBand[] {
  if (!Array.isArray(value)) throw new GradingDocumentError('the bands must be a list');
  const bands = value.map((item: unknown, i): GradeBand => {
    const lowest = i === value.length - 1;
    if (!isRecord(item)) throw new GradingDocumentError(`band ${i + 1} is not an object`);
    const { min, letter, points } = item;
    if (typeof letter !== 'string' || typeof points !== 'number') {
      throw new GradingDocumentError(`band ${i + 1} needs a letter and points`);
    }
    if (lowest ? min !== undefined && min !== null : typeof min !== 'number') {
      throw new GradingDocumentError(`band ${i + 1} has a wrong lower bound`);
    }
    return { min: lowest ? -Infinity : (min as number), letter: normalizeLetter(letter), points };
  });
  if (!bandsAreValid(bands)) throw new GradingDocumentError('the bands fail the checks');
  return bands;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
