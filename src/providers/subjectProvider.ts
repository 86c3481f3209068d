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
import type { CourseSnapshot, CourseSyncFailure, SubjectService } from '@/services/subjectService';
import { mergeCourses } from './courseMerge';

/** A queued write the server refused, with the course code to tell the student. */
export interface SyncProblem {
  code: string;
  error: unknown;
}

/**
 * The observable holder of the user's record: the one in-memory course list every screen shows
 * and the grading scale it is read by, changed only through the repository, with listeners told
 * after each change. The number of notifications of each operation is part of its contract.
 */
export class SubjectProvider extends ChangeNotifier {
  private _subjects: Subject[] = [];
  private _isLoading = false;
  // Following the store: the latest snapshot, held back while an operation of ours runs and
  // folded into that operation's own notification.
  private _stopWatch: (() => void) | null = null;
  private _stopFailures: (() => void) | null = null;
  private _ownOperations = 0;
  private _deferred: CourseSnapshot | null = null;
  private _pendingIds: ReadonlySet<string> = new Set();
  private _hasPendingWrites = false;
  private _isOffline = false;
  /** Whether the followed collection has had a snapshot from the server. */
  private _heardFromServer = false;
  private readonly _codes = new Map<string, string>();
  private _switching: { userId: string; done: Promise<void> } | null = null;
  private readonly _problemListeners = new Set<(problem: SyncProblem) => void>();
  private _grading: GradingSettings = standardGrading;
  private _gradingUnreadable = false;
  private _figures?: { of: readonly Subject[]; count: number; figures: CourseFigures };

  constructor(private readonly _service: SubjectService) {
    super();
  }

  /** Shown from the local copy because the server could not be reached. */
  get isOffline(): boolean {
    return this._isOffline;
  }

  /** Whether this course's latest local write has not reached the server yet. */
  isWaitingToSync(subject: Subject): boolean {
    return subject.id !== undefined && this._pendingIds.has(subject.id);
  }

  /** Some local write (a delete too) has not reached the server. */
  get hasUnsyncedChanges(): boolean {
    return this._hasPendingWrites || this._pendingIds.size > 0;
  }

  /** Tells `listener` of every queued write the server refuses; returns the unsubscribe. */
  onSyncProblem(listener: (problem: SyncProblem) => void): () => void {
    this._problemListeners.add(listener);
    return () => this._problemListeners.delete(listener);
  }

  /**
   * Follows the user's courses where the store can, so changes made on another device or in
   * another tab show without a reload. A change from elsewhere notifies once per snapshot.
   */
  follow(): void {
    this.stopFollowing();
    this._stopFailures = this._service.onSyncFailure((failure) => this._syncFailed(failure));
    this._stopWatch = this._service.watch(
      (snapshot) => this._onSnapshot(snapshot),
      // A snapshot that cannot be read is dropped like a failed load: the list stays.
      () => undefined,
    );
  }

  stopFollowing(): void {
    this._stopWatch?.();
    this._stopWatch = null;
    this._stopFailures?.();
    this._stopFailures = null;
    this._deferred = null;
  }

  /** The user whose courses are held, once a sign-in still running settles. */
  currentUserId(): Promise<string> {
    return this._service.currentUserId();
  }

  /**
   * Moves to another user's courses (a sign-in or sign-out): stops following the old ones,
   * empties the list, then follows and loads the new ones. Asked twice for the same user (the
   * account holder and the sign-in event both ask), it moves once.
   */
  switchUser(userId: string): Promise<void> {
    if (this._switching?.userId === userId) return this._switching.done;
    const done = this._switchTo(userId);
    this._switching = { userId, done };
    return done;
  }

  private async _switchTo(userId: string): Promise<void> {
    this.stopFollowing();
    this._service.switchUser(userId);
    this._subjects = [];
    this._pendingIds = new Set();
    this._hasPendingWrites = false;
    this._isOffline = false;
    this._heardFromServer = false;
    this._codes.clear();
    this.follow();
    await this.loadAll();
  }

  /** Forgets this device's copy of the courses; the list is emptied without a notification. */
  async clearLocalCopy(): Promise<void> {
    this.stopFollowing();
    this._subjects = [];
    await this._service.clearLocalCopy();
  }

  /** Completes once every change made here has reached the server. */
  waitForSync(timeoutMs: number): Promise<void> {
    return this._service.waitForSync(timeoutMs);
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
    const subjects = this._subjects;
    // The list is replaced on most changes and only appended to, in place, on adds: then the
    // figures go on from the last ones instead of reading every course again.
    const same = cached?.of === subjects && cached.figures.scale === this.gradingScale;
    if (same && cached.count === subjects.length) return cached.figures;
    const figures =
      same && cached.count < subjects.length
        ? cached.figures.withAdded(subjects.slice(cached.count))
        : new CourseFigures(subjects, this.gradingScale);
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
    const wantedCode = codeKey(code);
    // Only that semester's courses are read (its group keeps list order), not the whole list.
    return this.figures
      .groupOf(semester)
      ?.subjects.find(
        (subject) =>
          (exceptId === undefined || subject.id !== exceptId) &&
          codeKey(subject.code) === wantedCode,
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
    // Snapshots are not held back meanwhile: the local copy shows while the server is asked.
    const [courses, grading] = await Promise.allSettled([
      this._service.read(),
      this._service.fetchGrading(),
    ]);
    // The one failure dropped on purpose: what was held stays.
    if (courses.status === 'fulfilled') {
      this._subjects = [...courses.value.subjects];
      this._isOffline = courses.value.fromCache;
    }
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

  /** Deletes the stored scale (with the account); the standard table holds. One notification. */
  async deleteGrading(): Promise<void> {
    await this._service.deleteGrading();
    this._grading = standardGrading;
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
    await this._ownWrite(
      () => this._service.upsert(subject),
      (stored) => [stored],
      (stored) => {
        if (!this._subjects.some((held) => held.id === stored.id)) this._subjects.push(stored);
      },
    );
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
    await this._ownWrite(
      () => this._service.upsert(subject),
      (stored) => [stored],
      (stored) => {
        const at = this._subjects.findIndex((held) => held.id === id);
        if (at < 0) this._subjects.push(stored);
        else this._subjects = this._subjects.map((held, i) => (i === at ? stored : held));
      },
    );
  }

  /**
   * Adds the incoming courses not yet held, in order; completes with the number added. A course
   * is held when code and semester match, letter case and blanks aside (year ignored), and a
   * course met earlier in the same import counts as held. A small import adds one course at a
   * time, with a notification each, and a storage failure stops it with the courses added before
   * it kept; from `BATCH_FROM` new courses on they are stored as one batch with one notification,
   * and a failure stores none of them.
   */
  async importSubjects(subjects: readonly Subject[]): Promise<number> {
    const fresh = this._notHeld(subjects);
    if (fresh.length >= BATCH_FROM) {
      await this._addBatch(fresh);
      return fresh.length;
    }
    let added = 0;
    for (const incoming of fresh) {
      // A course that arrived from another device meanwhile is held now.
      if (this.findCourse(incoming.code, incoming.semester)) continue;
      await this.addSubject(incoming);
      added += 1;
    }
    return added;
  }

  /**
   * The same rule as `importSubjects` for a whole backup, always as one batch with one
   * notification when it ends: thousands of per-course writes and redraws would take minutes.
   * `onProgress` hears of the courses done (skipped or stored) out of all.
   */
  async restoreSubjects(
    subjects: readonly Subject[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<number> {
    const fresh = this._notHeld(subjects);
    const skipped = subjects.length - fresh.length;
    onProgress?.(skipped, subjects.length);
    if (fresh.length === 0) return 0;
    await this._addBatch(fresh, (stored) => onProgress?.(skipped + stored, subjects.length));
    onProgress?.(subjects.length, subjects.length);
    return fresh.length;
  }

  /** The incoming courses not held yet, each identity once, in order. */
  private _notHeld(subjects: readonly Subject[]): Subject[] {
    const key = (subject: Subject) => courseIdentity(subject.code, subject.semester);
    const held = new Set(this._subjects.map(key));
    return subjects.filter((incoming) => {
      if (held.has(key(incoming))) return false;
      held.add(key(incoming));
      return true;
    });
  }

  private async _addBatch(
    fresh: readonly Subject[],
    onProgress?: (stored: number) => void,
  ): Promise<void> {
    await this._ownWrite(
      () => this._service.addAll(fresh, onProgress),
      (stored) => stored,
      (stored) => {
        const held = new Set(this._subjects.map((subject) => subject.id));
        this._subjects.push(...stored.filter((subject) => !held.has(subject.id)));
      },
    );
  }

  /** Deletes one stored course; a record without an id is ignored (no call, no notification). */
  async removeSubject(subject: Subject): Promise<void> {
    const id = subject.id;
    if (id === undefined) return;
    await this._ownWrite(
      () => this._service.delete(id),
      () => [],
      () => {
        this._codes.set(id, subject.code);
        this._subjects = this._subjects.filter((held) => held.id !== id);
      },
    );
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
    this._ownOperations += 1;
    const deleted = new Set<string>();
    try {
      for (const subject of taken) {
        if (subject.id === undefined) continue;
        await this._service.delete(subject.id);
        this._codes.set(subject.id, subject.code);
        deleted.add(subject.id);
      }
      this._absorbDeferred();
      removeAll();
      return taken.length;
    } catch (error) {
      this._absorbDeferred();
      this._subjects = this._subjects.filter(
        (subject) => subject.id === undefined || !deleted.has(subject.id),
      );
      throw error;
    } finally {
      this._isLoading = false;
      this._endOwn(true);
    }
  }

  /**
   * Runs one write of ours. Snapshots that arrive meanwhile are held back; once the write is in
   * the store its courses are marked as waiting to sync, the held-back snapshot is applied, then
   * `apply` changes the list, and one notification tells of all of it. A failed write changes
   * nothing of ours (a held-back snapshot that changed something still notifies).
   */
  private async _ownWrite<T>(
    write: () => Promise<T>,
    written: (result: T) => readonly Subject[],
    apply: (result: T) => void,
  ): Promise<void> {
    this._ownOperations += 1;
    let result: T;
    try {
      result = await write();
    } catch (error) {
      this._endOwn(false);
      throw error;
    }
    this._wrote(written(result));
    this._absorbDeferred();
    apply(result);
    this._endOwn(true);
  }

  /** Writes of ours completed locally: until a snapshot says otherwise they wait to sync. */
  private _wrote(stored: readonly Subject[]): void {
    const ids: string[] = [];
    for (const subject of stored) {
      if (subject.id === undefined) continue;
      this._codes.set(subject.id, subject.code);
      ids.push(subject.id);
    }
    if (ids.length > 0 && this._service.syncsWithServer) {
      this._pendingIds = new Set([...this._pendingIds, ...ids]);
    }
  }

  /**
   * Ends one operation of ours. `notify` is the operation's own notification, which carries
   * any snapshot held back meanwhile; without it, a held-back snapshot that changed something
   * notifies by itself.
   */
  private _endOwn(notify: boolean): void {
    this._ownOperations -= 1;
    if (notify) {
      this._absorbDeferred();
      this.notifyListeners();
    } else if (this._ownOperations === 0 && this._takeDeferred()) {
      this.notifyListeners();
    }
  }

  private _absorbDeferred(): void {
    this._takeDeferred();
  }

  /** Applies the held-back snapshot, if any; whether it changed what the screens show. */
  private _takeDeferred(): boolean {
    const snapshot = this._deferred;
    this._deferred = null;
    return snapshot ? this._apply(snapshot) : false;
  }

  private _onSnapshot(snapshot: CourseSnapshot): void {
    if (this._ownOperations > 0) {
      this._deferred = snapshot;
      return;
    }
    if (this._apply(snapshot)) this.notifyListeners();
  }

  /**
   * Brings the list to the snapshot's courses, keeping the order of the courses already held
   * (changed ones in place, new ones at the end); whether anything shown changed.
   */
  private _apply(snapshot: CourseSnapshot): boolean {
    let changed = false;
    if (!snapshot.fromCache) {
      this._heardFromServer = true;
      if (this._isOffline) {
        this._isOffline = false;
        changed = true;
      }
    } else if (this._heardFromServer && !this._isOffline) {
      // The connection went: the list now shows the local copy. (A first snapshot from the
      // cache is only the copy shown until the server answers.)
      this._isOffline = true;
      changed = true;
    }
    this._hasPendingWrites = snapshot.hasPendingWrites;
    if (!sameIds(this._pendingIds, snapshot.pendingIds)) {
      this._pendingIds = snapshot.pendingIds;
      changed = true;
    }
    for (const subject of snapshot.subjects) {
      if (subject.id !== undefined) this._codes.set(subject.id, subject.code);
    }
    const next = mergeCourses(this._subjects, snapshot.subjects);
    if (next) this._subjects = next;
    return changed || next !== null;
  }

  private _syncFailed(failure: CourseSyncFailure): void {
    const code = failure.code ?? this._codes.get(failure.id) ?? failure.id;
    for (const listener of [...this._problemListeners]) listener({ code, error: failure.error });
  }
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/** From this many new courses on, an import is stored as one batch. */
export const BATCH_FROM = 100;

function codeKey(code: string): string {
  return code.trim().toLowerCase();
}

/** One course per code and semester, whatever their letter case and blanks. */
function courseIdentity(code: string, semester: string): string {
  return `${codeKey(code)}\u0000${semesterKey(semester)}`;
}
