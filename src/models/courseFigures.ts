import type { GradingScale } from './gradingScale';
import { groupBySemester, type SemesterGroup } from './semesterGroups';
import { semesterKey } from './semesterOrder';
import { computeGpa, type Subject } from './subject';

/**
 * What the screens read from a course list under one scale, worked out once for that list: the
 * holder keeps one of these until the list or the scale changes, so a redraw costs nothing per
 * course.
 */
export class CourseFigures {
  /** The same frozen list on every read, until the next change. */
  readonly subjects: readonly Subject[];
  private _groups?: readonly SemesterGroup[];
  private _semesterGpa?: Map<string, number>;
  private _cumulativeGpa?: number;
  private _totalCredits?: number;
  private _averageMark?: number;
  private _passingCount?: number;
  private _strong?: readonly Subject[];
  private _weak?: readonly Subject[];
  private _semesters?: readonly string[];

  constructor(
    subjects: readonly Subject[],
    readonly scale: GradingScale,
  ) {
    this.subjects = Object.freeze([...subjects]);
  }

  /** Each semester's courses, newest semester first (see `groupBySemester`). */
  get groups(): readonly SemesterGroup[] {
    return (this._groups ??= Object.freeze(groupBySemester(this.subjects)));
  }

  /** Each semester name once, as first spelled, newest first. */
  get usedSemesters(): readonly string[] {
    return (this._semesters ??= Object.freeze(this.groups.map((group) => group.semester)));
  }

  /** One semester whatever its letter case and blanks; the year is not considered. */
  semesterGpa(semester: string): number {
    if (!this._semesterGpa) {
      this._semesterGpa = new Map(
        this.groups.map((group) => [
          semesterKey(group.semester),
          computeGpa(group.subjects, this.scale),
        ]),
      );
    }
    return this._semesterGpa.get(semesterKey(semester)) ?? 0.0;
  }

  get cumulativeGpa(): number {
    return (this._cumulativeGpa ??= computeGpa(this.subjects, this.scale));
  }

  get totalCredits(): number {
    return (this._totalCredits ??= this.subjects.reduce((sum, s) => sum + s.creditHours, 0.0));
  }

  get averageMark(): number {
    if (this._averageMark === undefined) {
      const sum = this.subjects.reduce((total, subject) => total + subject.mark, 0);
      this._averageMark = this.subjects.length === 0 ? 0.0 : sum / this.subjects.length;
    }
    return this._averageMark;
  }

  /** At or above the scale's pass mark (the standard table's is 50, not the 40 where D starts). */
  get passingCount(): number {
    const passMark = this.scale.passMark;
    return (this._passingCount ??= this.subjects.filter((s) => s.mark >= passMark).length);
  }

  get strongSubjects(): readonly Subject[] {
    return (this._strong ??= Object.freeze(this.subjects.filter((s) => s.mark >= 80)));
  }

  /** Marks below 65, lowest first; the sort is stable, so equal marks keep list order. */
  get weakSubjects(): readonly Subject[] {
    return (this._weak ??= Object.freeze(
      this.subjects.filter((s) => s.mark < 65).sort((a, b) => a.mark - b.mark),
    ));
  }
}
