import { ChangeNotifier } from '@/core/changeNotifier';
import { computeGpa, type Subject } from '@/models/subject';
import { mergeCourses } from './courseMerge';
import type { CourseSnapshot, CourseSyncFailure, SubjectService } from '@/services/subjectService';

/** A queued write the server refused, with the course code to tell the student. */
export interface SyncProblem {
  code: string;
  error: unknown;
}

/**
 * The observable holder of the user's courses: the one in-memory list every screen
 * shows, changed only through the repository, with listeners told after each change. The number
 * of notifications of each operation is part of its contract.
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

  /** The user whose courses are held. */
  get userId(): string {
    return this._service.userId;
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

  get totalCredits(): number {
    return this._subjects.reduce((sum, subject) => sum + subject.creditHours, 0.0);
  }

  get cumulativeGpa(): number {
    return computeGpa(this._subjects);
  }

  /** Exact, case-sensitive semester text; the year is not considered. */
  gpaForSemester(semester: string): number {
    return computeGpa(this._subjects.filter((subject) => subject.semester === semester));
  }

  get strongSubjects(): Subject[] {
    return this._subjects.filter((subject) => subject.mark >= 80);
  }

  /** Marks below 65, lowest first; the sort is stable, so equal marks keep list order. */
  get weakSubjects(): Subject[] {
    return this._subjects.filter((subject) => subject.mark < 65).sort((a, b) => a.mark - b.mark);
  }

  get averageMark(): number {
    if (this._subjects.length === 0) return 0.0;
    const sum = this._subjects.reduce((total, subject) => total + subject.mark, 0);
    return sum / this._subjects.length;
  }

  /** The pass mark here is 50, not the 40 where band D starts. */
  get passingCount(): number {
    return this._subjects.filter((subject) => subject.mark >= 50).length;
  }

  get failingCount(): number {
    return this._subjects.length - this.passingCount;
  }

  /** Replaces the list with the stored courses. Never fails: a failed read keeps the old list. */
  async loadAll(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    // Snapshots are not held back meanwhile: the local copy shows while the server is asked.
    try {
      const { subjects, fromCache } = await this._service.read();
      this._subjects = [...subjects];
      this._isOffline = fromCache;
    } catch {
      // The one failure dropped on purpose: the list keeps its previous contents.
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Stores the course and appends the stored record (with its id) at the end of the list. */
  async addSubject(subject: Subject): Promise<void> {
    this._ownOperations += 1;
    let stored: Subject;
    try {
      stored = await this._service.upsert(subject);
    } catch (error) {
      this._endOwn(false);
      throw error;
    }
    this._wrote(stored);
    this._absorbDeferred();
    if (!this._subjects.some((held) => held.id === stored.id)) this._subjects.push(stored);
    this._endOwn(true);
  }

  /**
   * Adds the incoming courses not yet held, in order; completes with the number added. A course
   * is held when code and semester match after lower-casing (no trimming, year ignored). Each
   * added course joins the list before the next is looked at, so duplicates within the batch are
   * skipped too. A storage failure stops the import; courses added before it stay.
   */
  async importSubjects(subjects: readonly Subject[]): Promise<number> {
    let added = 0;
    for (const incoming of subjects) {
      const code = incoming.code.toLowerCase();
      const semester = incoming.semester.toLowerCase();
      const held = this._subjects.some(
        (subject) =>
          subject.code.toLowerCase() === code && subject.semester.toLowerCase() === semester,
      );
      if (held) continue;
      await this.addSubject(incoming);
      added += 1;
    }
    return added;
  }

  /** Deletes one stored course; a record without an id is ignored (no call, no notification). */
  async removeSubject(subject: Subject): Promise<void> {
    const id = subject.id;
    if (id === undefined) return;
    this._ownOperations += 1;
    try {
      await this._service.delete(id);
    } catch (error) {
      this._endOwn(false);
      throw error;
    }
    this._codes.set(id, subject.code);
    this._absorbDeferred();
    this._subjects = this._subjects.filter((held) => held.id !== id);
    this._endOwn(true);
  }

  /**
   * Deletes every held course of that exact (case-sensitive) semester text and year; completes
   * with the number that matched, including matches without an id, which were never stored and
   * leave the list without a storage call.
   */
  async clearSemester(semester: string, year: number): Promise<number> {
    const matches = (subject: Subject) => subject.semester === semester && subject.year === year;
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

  /** A write of ours completed locally: until a snapshot says otherwise it waits to sync. */
  private _wrote(stored: Subject): void {
    if (stored.id === undefined) return;
    this._codes.set(stored.id, stored.code);
    if (this._service.syncsWithServer) this._pendingIds = new Set([...this._pendingIds, stored.id]);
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
