import { GRADE_BANDS, type GradeBand } from './subject';

/**
 * A grading scale: the bands that turn a mark into a letter and grade points, top band first,
 * and the pass mark. A value object handed to whatever needs it; nothing reads a global scale.
 * The lowest band's `min` is -Infinity, so every mark has a band.
 */
export class GradingScale {
  /** The app's own table (A+ from 80), with a pass mark of 50. */
  static readonly standard = new GradingScale('standard', GRADE_BANDS, 50);

  constructor(
    readonly id: string,
    readonly bands: readonly GradeBand[],
    readonly passMark: number,
  ) {
    Object.freeze(this);
  }

  bandFor(mark: number): GradeBand {
    return this.bands.find((band) => mark >= band.min) ?? this.bands[this.bands.length - 1]!;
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
}
