export interface GradeBand {
  /** Lowest mark of the band, inclusive; -Infinity for the lowest band. */
  readonly min: number;
  readonly letter: string;
  readonly points: number;
}

const band = (min: number, letter: string, points: number): GradeBand =>
  Object.freeze({ min, letter, points });

/** Checked from the top; the first band whose lower bound the mark reaches wins. Minus is U+2212. */
export const GRADE_BANDS: readonly GradeBand[] = Object.freeze([
  band(80, 'A+', 4.0),
  band(75, 'A', 3.75),
  band(70, 'A\u2212', 3.5),
  band(65, 'B+', 3.25),
  band(60, 'B', 3.0),
  band(55, 'B\u2212', 2.75),
  band(50, 'C+', 2.5),
  band(45, 'C', 2.25),
  band(40, 'D', 2.0),
  band(-Infinity, 'F', 0.0),
]);

const US4_BANDS: readonly GradeBand[] = Object.freeze([
  band(93, 'A', 4.0),
  band(90, 'A\u2212', 3.7),
  band(87, 'B+', 3.3),
  band(83, 'B', 3.0),
  band(80, 'B\u2212', 2.7),
  band(77, 'C+', 2.3),
  band(73, 'C', 2.0),
  band(70, 'C\u2212', 1.7),
  band(67, 'D+', 1.3),
  band(63, 'D', 1.0),
  band(60, 'D\u2212', 0.7),
  band(-Infinity, 'F', 0.0),
]);

/**
 * The standard table's own caption of a GPA: a scale on the GPA, not on marks (it has no A+),
 * with its own colours. Other scales describe a GPA by their bands' points.
 */
const STANDARD_GPA_LETTERS: ReadonlyArray<readonly [number, string]> = [
  [3.7, 'A'],
  [3.3, 'A\u2212'],
  [3.0, 'B+'],
  [2.7, 'B'],
  [2.3, 'B\u2212'],
  [2.0, 'C+'],
  [1.7, 'C'],
  [1.0, 'D'],
];
const STANDARD_GPA_TIERS: ReadonlyArray<readonly [number, ColorTier]> = [
  [3.5, 0],
  [2.5, 1],
  [2.0, 2],
];

/** Colour tiers of a grade, best first: 0 for the top band's family, 4 for the fail band. */
export type ColorTier = 0 | 1 | 2 | 3 | 4;

export type GradingScaleId = 'standard' | 'us4' | 'custom';

// A GPA on screen is rounded to two decimals; a sum that lands a hair under a band's points
// (3.6999999…) still reads as that band.
const GPA_SLACK = 1e-9;

const MARK_TABLE_SIZE = 101;

/**
 * A grading scale: the bands that turn a mark into a letter and grade points, top band first,
 * and the pass mark. A value object handed to whatever needs it; nothing reads a global scale.
 * The lowest band's `min` is -Infinity, so every mark has a band.
 */
export class GradingScale {
  /** The app's own table (A+ from 80), with a pass mark of 50. */
  static readonly standard = new GradingScale('standard', GRADE_BANDS, 50);
  /** The common US table (A from 93, A− from 90, … F below 60), with a pass mark of 60. */
  static readonly us4 = new GradingScale('us4', US4_BANDS, 60);
  static readonly presets: readonly GradingScale[] = [GradingScale.standard, GradingScale.us4];

  /** Colour tier of each band, by rank. */
  private readonly _tiers: readonly ColorTier[];
  /** The band of each whole mark 0–100: a GPA over thousands of courses looks each one up. */
  private readonly _byWholeMark: readonly GradeBand[];

  constructor(
    readonly id: GradingScaleId,
    readonly bands: readonly GradeBand[],
    readonly passMark: number,
  ) {
    this.bands = Object.freeze(
      bands.map((b) => (Object.isFrozen(b) ? b : Object.freeze({ ...b }))),
    );
    this._tiers = tiersOf(this.bands);
    this._byWholeMark = Array.from({ length: MARK_TABLE_SIZE }, (_, mark) => this._findBand(mark));
    Object.freeze(this);
  }

  static preset(id: GradingScaleId): GradingScale | undefined {
    return GradingScale.presets.find((scale) => scale.id === id);
  }

  /** A custom scale over these bands (top first; the lowest band's min is ignored). */
  static custom(bands: readonly GradeBand[], passMark: number): GradingScale {
    return new GradingScale(
      'custom',
      bands.map((band, i) => (i === bands.length - 1 ? { ...band, min: -Infinity } : band)),
      passMark,
    );
  }

  withPassMark(passMark: number): GradingScale {
    return passMark === this.passMark ? this : new GradingScale(this.id, this.bands, passMark);
  }

  bandFor(mark: number): GradeBand {
    return (Number.isInteger(mark) && this._byWholeMark[mark]) || this._findBand(mark);
  }

  private _findBand(mark: number): GradeBand {
    return this.bands.find((band) => mark >= band.min) ?? this.bands[this.bands.length - 1]!;
  }

  letterOf(mark: number): string {
    return this.bandFor(mark).letter;
  }

  pointsOf(mark: number): number {
    return this.bandFor(mark).points;
  }

  /** 0 for the top band, bands.length − 1 for the lowest. */
  rankOf(mark: number): number {
    const rank = this.bands.findIndex((band) => mark >= band.min);
    return rank === -1 ? this.bands.length - 1 : rank;
  }

  /** The band just above the mark's band, or undefined at the top. */
  nextBandAbove(mark: number): GradeBand | undefined {
    const rank = this.rankOf(mark);
    return rank === 0 ? undefined : this.bands[rank - 1];
  }

  /** Lowest mark of the top band: past it no raise changes grade points. */
  get topFloor(): number {
    return this.bands[0]!.min;
  }

  /** The colour tier of a mark's band. */
  tierOf(mark: number): ColorTier {
    return this._tiers[this.rankOf(mark)]!;
  }

  /** The letter that describes a GPA: the highest band whose points it reaches. */
  gpaLetter(gpa: number): string {
    if (this.id === 'standard') {
      return STANDARD_GPA_LETTERS.find(([min]) => gpa >= min)?.[1] ?? 'F';
    }
    return this.bands[this._gpaRank(gpa)]!.letter;
  }

  /** The colour tier of a GPA: the tier of the band its letter names. */
  gpaTier(gpa: number): ColorTier {
    if (this.id === 'standard') {
      return STANDARD_GPA_TIERS.find(([min]) => gpa >= min)?.[1] ?? 4;
    }
    return this._tiers[this._gpaRank(gpa)]!;
  }

  private _gpaRank(gpa: number): number {
    const rank = this.bands.findIndex((band) => gpa + GPA_SLACK >= band.points);
    return rank === -1 ? this.bands.length - 1 : rank;
  }
}

/**
 * Bands are coloured by family: a run of neighbouring bands whose letters start alike (A+, A, A−)
 * shares a colour, and the lowest band is a family of its own. The top family takes the best
 * colour, the lowest the fail colour, and the families between spread over the three in between.
 * The standard table and the US table both come out as A / B / C / D / F.
 */
function tiersOf(bands: readonly GradeBand[]): ColorTier[] {
  const families: number[] = [];
  let family = 0;
  bands.forEach((band, i) => {
    const lowest = i === bands.length - 1;
    if (i > 0 && (lowest || familyKey(band.letter) !== familyKey(bands[i - 1]!.letter)))
      family += 1;
    families.push(family);
  });
  const count = family + 1;
  return families.map((f): ColorTier => {
    if (f === 0) return 0;
    if (f === count - 1) return 4;
    return (1 + Math.floor(((f - 1) * 3) / (count - 2))) as ColorTier;
  });
}

function familyKey(letter: string): string {
  return Array.from(letter).slice(0, 1).join('').toLocaleUpperCase();
}
