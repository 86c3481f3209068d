import { ChangeNotifier } from '@/core/changeNotifier';
import { CourseFigures } from '@/models/courseFigures';
import type { GradingScale } from '@/models/gradingScale';
import {
  GradingDocumentError,
  standardGrading,
  type GradingSettings,
} from '@/models/gradingSettings';
import { semesterKey } from '@/models/semesterOrder';
import type { Subject } from '@/models/subject';
import type { SubjectService } from '@/services/subjectService';

/**
 * The observable holder of the user's record: the one in-memory course list every screen shows
 * and the grading scale it is read by, changed only through the repository, with listeners told
 * after each change. The number of notifications of each operation is part of its contract.
 */
export class SubjectProvider extends ChangeNotifier {
  private _subjects: Subject[] = [];
  private _isLoading = false;
  private _grading: GradingSettings = standardGrading;
  private _gradingUnreadable = false;
  private _figures?: { of: readonly Subject[]; count: number; figures: CourseFigures };

  constructor(private readonly _service: SubjectService) {
    super();
  }

  /** A new read-only copy on every read; later changes never show in an earlier copy. */
  get subjects(): readonly Subject[] {
    return Object.freeze([...this._subjects]);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The scale every letter, grade point and GPA of the record is read by. */
  get gradingScale(): GradingScale {
    return this._grading.scale;
  }

  /** The scale with the student's own table, kept while a preset is chosen. */
  get grading(): GradingSettings {
    return this._grading;
  }

  /** True when the stored scale failed its checks and the standard table stands in for it. */
  get gradingScaleUnreadable(): boolean {
    return this._gradingUnreadable;
  }

  /**
   * The list and what is read from it, worked out once per change of the list or the scale (a
   * redraw between changes gets the same object back).
   */
  get figures(): CourseFigures {
    const cached = this._figures;
    // The list is replaced on most changes and appended to in place on adds.
    if (
      cached?.of === this._subjects &&
      cached.count === this._subjects.length &&
      cached.figures.scale === this.gradingScale
    ) {
      return cached.figures;
    }
    const figures = new CourseFigures(this._subjects, this.gradingScale);
    this._figures = { of: this._subjects, count: this._subjects.length, figures };
    return figures;
  }

  get totalCredits(): number {
    return this.figures.totalCredits;
  }

  get cumulativeGpa(): number {
    return this.figures.cumulativeGpa;
  }

  /** One semester whatever its letter case and blanks; the year is not considered. */
  gpaForSemester(semester: string): number {
    return this.figures.semesterGpa(semester);
  }

  /**
   * A held course with this code (letter case and blanks aside) in this semester, if any; the
   * course stored under `exceptId` does not count (an edited course is not its own duplicate).
   */
  findCourse(code: string, semester: string, exceptId?: string): Subject | undefined {
    const key = courseIdentity(code, semester);
    return this._subjects.find(
      (subject) =>
        (exceptId === undefined || subject.id !== exceptId) &&
        courseIdentity(subject.code, subject.semester) === key,
    );
  }

  get strongSubjects(): Subject[] {
    return [...this.figures.strongSubjects];
  }

  /** Marks below 65, lowest first; the sort is stable, so equal marks keep list order. */
  get weakSubjects(): Subject[] {
    return [...this.figures.weakSubjects];
  }

  get averageMark(): number {
    return this.figures.averageMark;
  }

  /** At or above the scale's pass mark (the standard table's is 50, not the 40 where D starts). */
  get passingCount(): number {
    return this.figures.passingCount;
  }

  get failingCount(): number {
    return this._subjects.length - this.passingCount;
  }

  /**
   * Replaces the list with the stored courses and the scale with the stored one, both read at
   * once so that the first draw already has the right letters. Never fails: a failed read keeps
   * what was held. A stored scale that fails its checks gives the standard table and raises
   * `gradingScaleUnreadable`.
   */
  async loadAll(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    const [courses, grading] = await Promise.allSettled([
      this._service.fetchAll(),
      this._service.fetchGrading(),
    ]);
    // The one failure dropped on purpose: what was held stays.
    if (courses.status === 'fulfilled') this._subjects = [...courses.value];
    if (grading.status === 'fulfilled') {
      this._grading = grading.value;
      this._gradingUnreadable = false;
    } else if (grading.reason instanceof GradingDocumentError) {
      this._grading = standardGrading;
      this._gradingUnreadable = true;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Stores the grading scale, then reads every course by it; one notification. */
  async saveGrading(settings: GradingSettings): Promise<void> {
    await this._service.saveGrading(settings);
    this._grading = settings;
    this._gradingUnreadable = false;
    this.notifyListeners();
  }

  /**
   * Stores a backup's scale in place of the held one (a restore brings back the whole record);
   * `unreadable` says the backup's own scale failed its checks and this is the standard table
   * standing in for it. One notification; a failed store changes nothing.
   */
  async restoreGrading(settings: GradingSettings, unreadable = false): Promise<void> {
    await this._service.saveGrading(settings);
    this._grading = settings;
    this._gradingUnreadable = unreadable;
    this.notifyListeners();
  }

  /** Stores the course and appends the stored record (with its id) at the end of the list. */
  async addSubject(subject: Subject): Promise<void> {
    const stored = await this._service.upsert(subject);
    this._subjects.push(stored);
    this.notifyListeners();
  }

  /**
   * Rewrites a stored course (same id, same creation time) and puts the stored record where the
   * old one stood; one notification. A record without an id was never stored: it fails before any
   * storage call, and a failed store changes nothing in memory.
   */
  async updateSubject(subject: Subject): Promise<void> {
    const id = subject.id;
    if (id === undefined) {
      throw new Error(`Cannot update ${subject.code || 'a course'}: it has not been stored yet.`);
    }
    const stored = await this._service.upsert(subject);
    const at = this._subjects.findIndex((held) => held.id === id);
    if (at < 0) this._subjects.push(stored);
    else this._subjects = this._subjects.map((held, i) => (i === at ? stored : held));
    this.notifyListeners();
  }

  /**
   * Adds the incoming courses not yet held, in order; completes with the number added. A course
   * is held when code and semester match, letter case and blanks aside (year ignored). Each
   * added course joins the list before the next is looked at, so duplicates within the batch are
   * skipped too. A storage failure stops the import; courses added before it stay.
   */
  async importSubjects(subjects: readonly Subject[]): Promise<number> {
    return this._importNew(subjects, () => this.notifyListeners());
  }

  /**
   * The same rule as `importSubjects` for a whole backup, with one notification when it ends
   * (after a failure too, when some were added) instead of one per course: thousands of
   * per-course redraws would take minutes. `onProgress` hears of each course looked at.
   */
  async restoreSubjects(
    subjects: readonly Subject[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<number> {
    let added = 0;
    try {
      added = await this._importNew(
        subjects,
        () => (added += 1),
        (done) => onProgress?.(done, subjects.length),
      );
      return added;
    } finally {
      if (added > 0) this.notifyListeners();
    }
  }

  private async _importNew(
    subjects: readonly Subject[],
    onAdded: () => void,
    onLooked?: (done: number) => void,
  ): Promise<number> {
    const key = (subject: Subject) => courseIdentity(subject.code, subject.semester);
    const held = new Set(this._subjects.map(key));
    let added = 0;
    for (const [index, incoming] of subjects.entries()) {
      if (!held.has(key(incoming))) {
        const stored = await this._service.upsert(incoming);
        this._subjects.push(stored);
        held.add(key(incoming));
        added += 1;
        onAdded();
      }
      onLooked?.(index + 1);
    }
    return added;
  }

  /** Deletes one stored course; a record without an id is ignored (no call, no notification). */
  async removeSubject(subject: Subject): Promise<void> {
    const id = subject.id;
    if (id === undefined) return;
    await this._service.delete(id);
    this._subjects = this._subjects.filter((held) => held.id !== id);
    this.notifyListeners();
  }

  /**
   * Deletes every held course of that semester (letter case and blanks aside) and year; completes
   * with the number that matched, including matches without an id, which were never stored and
   * leave the list without a storage call.
   */
  async clearSemester(semester: string, year: number): Promise<number> {
    const key = semesterKey(semester);
    const matches = (subject: Subject) =>
      semesterKey(subject.semester) === key && subject.year === year;
    return this._clear(this._subjects.filter(matches), () => {
      this._subjects = this._subjects.filter((subject) => !matches(subject));
    });
  }

  /** Deletes every held course; completes with the number held when it began. */
  async clearAll(): Promise<number> {
    return this._clear([...this._subjects], () => {
      this._subjects = [];
    });
  }

  /**
   * The shared course of the two clears: busy and notify, delete the taken courses one at a
   * time in list order, apply the removal, idle and notify. When a delete fails part-way, the
   * courses already deleted are gone from the store, so they leave the list too (showing them
   * would lie); every other course stays — including id-less matches, because the clear did not
   * complete — and the error is passed on after the second notification.
   */
  private async _clear(taken: readonly Subject[], removeAll: () => void): Promise<number> {
    this._isLoading = true;
    this.notifyListeners();
    const deleted = new Set<string>();
    try {
      for (const subject of taken) {
        if (subject.id === undefined) continue;
        await this._service.delete(subject.id);
        deleted.add(subject.id);
      }
      removeAll();
      return taken.length;
    } catch (error) {
      this._subjects = this._subjects.filter(
        (subject) => subject.id === undefined || !deleted.has(subject.id),
      );
      throw error;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}

/** One course per code and semester, whatever their letter case and blanks. */
function courseIdentity(code: string, semester: string): string {
  return `${code.trim().toLowerCase()}\u0000${semesterKey(semester)}`;
}
