import {
  gradingSettingsFromMap,
  gradingSettingsToMap,
  type GradingSettings,
} from '@/models/gradingSettings';
import { Subject } from '@/models/subject';
import { COURSE_ORDER, COURSE_ORDER_FIELD, courseCollection } from './courseCollection';
import type {
  DocumentDatabase,
  FollowableDatabase,
  SyncFailure,
} from './database/documentDatabase';

export { LOCAL_USER_ID } from './courseCollection';

/** One followed state of the user's courses, newest first. */
export interface CourseSnapshot {
  subjects: Subject[];
  /** Ids of the courses whose latest local write has not reached the server. */
  pendingIds: ReadonlySet<string>;
  fromCache: boolean;
  hasPendingWrites: boolean;
}

/** A queued write of one course that the server refused. */
export interface CourseSyncFailure {
  id: string;
  /** The course code the write carried, when it carried fields. */
  code?: string;
  error: unknown;
}

/** The grading scale's document, beside the course collection: settings / "grading". */
export const GRADING_DOCUMENT_ID = 'grading';

/**
 * The course repository: one document per course in "users" / userId / "subjects", and the
 * grading scale that belongs to the same record in "users" / userId / "settings" / "grading".
 * It keeps no copy of the data, and every error of the database client passes through unchanged.
 * The user id follows the signed-in user (`switchUser`).
 */
export class SubjectService {
  private _userId: string | Promise<string>;

  /** `userId` may still be settling (a cloud build signs in after the first screen is drawn). */
  constructor(
    readonly database: DocumentDatabase & FollowableDatabase,
    userId: string | Promise<string>,
  ) {
    this._userId = userId;
  }

  /** The user whose record every operation works on, once a sign-in still running settles. */
  currentUserId(): Promise<string> {
    return Promise.resolve(this._userId);
  }

  /** From now on every operation works on this user's record. */
  switchUser(userId: string): void {
    this._userId = userId;
  }

  /** Whether writes complete locally and reach a server later (so they can wait to sync). */
  get syncsWithServer(): boolean {
    return this.database.onSyncFailure !== undefined;
  }

  /** Built afresh on each use from the two fields. */
  private async _collection(): Promise<readonly string[]> {
    return courseCollection(await this._userId);
  }

  private async _settings(): Promise<readonly string[]> {
    return ['users', await this._userId, 'settings'];
  }

  /**
   * The stored grading scale; the standard table when none was ever saved. A document that fails
   * the checks throws a GradingDocumentError; a failed read throws the client's own error.
   */
  async fetchGrading(): Promise<GradingSettings> {
    const settings = await this._settings();
    return gradingSettingsFromMap(await this.database.get(settings, GRADING_DOCUMENT_ID));
  }

  /** Removes the stored scale, so the standard table holds again. */
  async deleteGrading(): Promise<void> {
    await this.database.delete(await this._settings(), GRADING_DOCUMENT_ID);
  }

  async saveGrading(settings: GradingSettings): Promise<void> {
    const path = await this._settings();
    await this.database.set(path, GRADING_DOCUMENT_ID, gradingSettingsToMap(settings));
  }

  /** All the user's courses, newest first. One document of the wrong shape fails the whole read. */
  async fetchAll(): Promise<Subject[]> {
    return (await this.read()).subjects;
  }

  /** As `fetchAll`, saying whether the courses came from the local copy (no connection). */
  async read(): Promise<{ subjects: Subject[]; fromCache: boolean }> {
    const path = await this._collection();
    if (this.database.queryWithSource) {
      const { documents, fromCache } = await this.database.queryWithSource(
        path,
        COURSE_ORDER_FIELD,
        COURSE_ORDER,
      );
      return { subjects: documents.map(toSubject), fromCache };
    }
    const documents = await this.database.query(path, COURSE_ORDER_FIELD, COURSE_ORDER);
    return { subjects: documents.map(toSubject), fromCache: false };
  }

  /** Adds a course without an id (completing with a copy that has the new id) or rewrites it. */
  async upsert(subject: Subject): Promise<Subject> {
    const { id: _id, ...fields } = subject.toMap();
    const data: Record<string, unknown> = { ...fields };
    if (subject.id === undefined) {
      const id = await this.database.add(await this._collection(), data);
      return subject.copyWith({ id });
    }
    await this.database.update(await this._collection(), subject.id, data);
    return subject;
  }

  async delete(id: string): Promise<void> {
    await this.database.delete(await this._collection(), id);
  }

  /**
   * Adds courses without ids as one batch; completes with the stored copies, in order. Nothing is
   * stored when one of them is refused up front. `onProgress` hears how many are stored so far.
   */
  async addAll(
    subjects: readonly Subject[],
    onProgress?: (stored: number) => void,
  ): Promise<Subject[]> {
    const writes = subjects.map((subject) => {
      const { id: _id, ...fields } = subject.toMap();
      return { add: { ...fields } };
    });
    const ids = await this.database.writeBatch(await this._collection(), writes, onProgress);
    return subjects.map((subject, i) => subject.copyWith({ id: ids[i] }));
  }

  /**
   * Follows the current user's courses where the store can (null where it cannot). A snapshot
   * with a document of the wrong shape goes to `onError`, like a failed read.
   */
  watch(
    onSnapshot: (snapshot: CourseSnapshot) => void,
    onError: (error: unknown) => void,
  ): (() => void) | null {
    const database = this.database;
    if (!database.watch) return null;
    const start = (path: readonly string[]) =>
      database.watch!(path, COURSE_ORDER_FIELD, COURSE_ORDER, {
        next: (snapshot) => {
          let subjects: Subject[];
          try {
            subjects = snapshot.documents.map(toSubject);
          } catch (error) {
            onError(error);
            return;
          }
          onSnapshot({
            subjects,
            pendingIds: new Set(snapshot.documents.filter((d) => d.pending).map((d) => d.id)),
            fromCache: snapshot.fromCache,
            hasPendingWrites: snapshot.hasPendingWrites,
          });
        },
        error: onError,
      });
    const userId = this._userId;
    if (typeof userId === 'string') return start(courseCollection(userId));
    // A sign-in still running: follow once it settles, unless stopped before.
    let stop: (() => void) | null = null;
    let stopped = false;
    userId.then((settled) => {
      if (!stopped) stop = start(courseCollection(settled));
    }, onError);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** Refusals of the current user's queued writes; returns the function that stops listening. */
  onSyncFailure(listener: (failure: CourseSyncFailure) => void): () => void {
    if (!this.database.onSyncFailure) return () => undefined;
    return this.database.onSyncFailure((failure: SyncFailure) => {
      const code = failure.data?.code;
      listener({
        id: failure.id,
        code: typeof code === 'string' ? code : undefined,
        error: failure.error,
      });
    });
  }

  /** Completes once every local write has reached the server (at once where nothing syncs). */
  async waitForSync(timeoutMs: number): Promise<void> {
    await this.database.waitForSync?.(timeoutMs);
  }

  /** Forgets this device's copy of the courses (after a sign-out). */
  async clearLocalCopy(): Promise<void> {
    await this.database.clearLocalCopy?.();
  }
}

function toSubject(document: { id: string; data: Record<string, unknown> }): Subject {
  return Subject.fromMap(document.data, document.id);
}
