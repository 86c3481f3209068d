import type { GradingScale } from './gradingScale';
import { groupBySemester, type SemesterGroup } from './semesterGroups';
import { compareSemesters, semesterKey } from './semesterOrder';
import { type Subject } from './subject';

/** The GPA fold's running sums, in list order. */
interface Fold {
  readonly points: number;
  readonly credits: number;
}

const EMPTY_FOLD: Fold = { points: 0.0, credits: 0.0 };

function foldIn(fold: Fold, subjects: readonly Subject[], scale: GradingScale): Fold {
  let { points, credits } = fold;
  for (const subject of subjects) {
    points += subject.weightedPointsIn(scale);
    credits += subject.creditHours;
  }
  return { points, credits };
}

function gpaOf(fold: Fold): number {
  return fold.credits === 0.0 ? 0.0 : fold.points / fold.credits;
}

// Which courses Summary lists as strong and as weak; one rule for a fresh reading and a carried one.
const isStrong = (subject: Subject) => subject.mark >= 80;
const isWeak = (subject: Subject) => subject.mark < 65;

/**
 * What the screens read from a course list under one scale, worked out once for that list: the
 * holder keeps one of these until the list or the scale changes, so a redraw costs nothing per
 * course. A list that only grew at its end is worked out from the previous one (`withAdded`), so
 * adding a course costs the same however many are held.
 */
export class CourseFigures {
  /** The same frozen list on every read, until the next change. */
  readonly subjects: readonly Subject[];
  private _groups?: readonly SemesterGroup[];
  private _groupsByKey?: ReadonlyMap<string, SemesterGroup>;
  private _groupFolds?: ReadonlyMap<string, Fold>;
  private _fold?: Fold;
  private _markSum?: number;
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

  /**
   * The figures of this list with `added` appended, each one this list has already worked out
   * carried on from it rather than worked out again: the same sums in the same order, so every
   * figure is exactly what a fresh reading gives. Nothing refers back to this object.
   */
  withAdded(added: readonly Subject[]): CourseFigures {
    const next = new CourseFigures([...this.subjects, ...added], this.scale);
    if (added.length === 0) return next;
    const scale = this.scale;
    if (this._fold) next._fold = foldIn(this._fold, added, scale);
    if (this._markSum !== undefined) {
      next._markSum = added.reduce((sum, subject) => sum + subject.mark, this._markSum);
    }
    if (this._passingCount !== undefined) {
      next._passingCount = this._passingCount + countPassing(added, scale);
    }
    if (this._strong) next._strong = Object.freeze([...this._strong, ...added.filter(isStrong)]);
    if (this._weak) next._weak = Object.freeze(withWeak(this._weak, added));
    if (this._groups) next._groups = Object.freeze(withGrouped(this._groups, added));
    if (this._groupFolds) {
      const folds = new Map(this._groupFolds);
      for (const subject of added) {
        const key = semesterKey(subject.semester);
        folds.set(key, foldIn(folds.get(key) ?? EMPTY_FOLD, [subject], scale));
      }
      next._groupFolds = folds;
    }
    return next;
  }

  /** Each semester's courses, newest semester first (see `groupBySemester`). */
  get groups(): readonly SemesterGroup[] {
    return (this._groups ??= Object.freeze(groupBySemester(this.subjects)));
  }

  /** The group of this semester whatever its letter case and blanks, if it has courses. */
  groupOf(semester: string): SemesterGroup | undefined {
    this._groupsByKey ??= new Map(this.groups.map((group) => [semesterKey(group.semester), group]));
    return this._groupsByKey.get(semesterKey(semester));
  }

  /** Each semester name once, as first spelled, newest first. */
  get usedSemesters(): readonly string[] {
    return (this._semesters ??= Object.freeze(this.groups.map((group) => group.semester)));
  }

  /** One semester whatever its letter case and blanks; the year is not considered. */
  semesterGpa(semester: string): number {
    this._groupFolds ??= new Map(
      this.groups.map((group) => [
        semesterKey(group.semester),
        foldIn(EMPTY_FOLD, group.subjects, this.scale),
      ]),
    );
    const fold = this._groupFolds.get(semesterKey(semester));
    return fold ? gpaOf(fold) : 0.0;
  }

  get cumulativeGpa(): number {
    return gpaOf((this._fold ??= foldIn(EMPTY_FOLD, this.subjects, this.scale)));
  }

  get totalCredits(): number {
    return (this._fold ??= foldIn(EMPTY_FOLD, this.subjects, this.scale)).credits;
  }

  get averageMark(): number {
    this._markSum ??= this.subjects.reduce((total, subject) => total + subject.mark, 0);
    return this.subjects.length === 0 ? 0.0 : this._markSum / this.subjects.length;
  }

  /** At or above the scale's pass mark (the standard table's is 50, not the 40 where D starts). */
  get passingCount(): number {
    return (this._passingCount ??= countPassing(this.subjects, this.scale));
  }

  get strongSubjects(): readonly Subject[] {
    return (this._strong ??= Object.freeze(this.subjects.filter(isStrong)));
  }

  /** Marks below 65, lowest first; the sort is stable, so equal marks keep list order. */
  get weakSubjects(): readonly Subject[] {
    return (this._weak ??= Object.freeze(
      this.subjects.filter(isWeak).sort((a, b) => a.mark - b.mark),
    ));
  }
}

function countPassing(subjects: readonly Subject[], scale: GradingScale): number {
  const passMark = scale.passMark;
  return subjects.filter((subject) => subject.mark >= passMark).length;
}

/** The weak list with later courses put in: after every course of the same mark or lower. */
function withWeak(weak: readonly Subject[], added: readonly Subject[]): Subject[] {
  const next = [...weak];
  for (const subject of added) {
    if (!isWeak(subject)) continue;
    let low = 0;
    let high = next.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (next[middle]!.mark <= subject.mark) low = middle + 1;
      else high = middle;
    }
    next.splice(low, 0, subject);
  }
  return next;
}

/**
 * The groups with later courses put in, as `groupBySemester` would place them: at the end of
 * their semester's group, or in a new group after every group not older than it.
 */
function withGrouped(groups: readonly SemesterGroup[], added: readonly Subject[]): SemesterGroup[] {
  const next = [...groups];
  const keys = next.map((group) => semesterKey(group.semester));
  // The groups already copied in this call, by semester key, so each is copied once.
  const grown = new Map<string, Subject[]>();
  for (const subject of added) {
    const key = semesterKey(subject.semester);
    const at = keys.indexOf(key);
    if (at >= 0) {
      let members = grown.get(key);
      if (!members) grown.set(key, (members = [...next[at]!.subjects]));
      members.push(subject);
      next[at] = { semester: next[at]!.semester, subjects: members };
      continue;
    }
    const fresh = { semester: subject.semester.trim(), yearOfStudy: subject.year };
    let place = 0;
    while (
      place < next.length &&
      compareSemesters(
        { semester: next[place]!.semester, yearOfStudy: next[place]!.subjects[0]!.year },
        fresh,
      ) >= 0
    ) {
      place += 1;
    }
    const members = [subject];
    grown.set(key, members);
    next.splice(place, 0, { semester: fresh.semester, subjects: members });
    keys.splice(place, 0, key);
  }
  return next;
}
