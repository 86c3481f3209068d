import {
  gradingSettingsFromMap,
  gradingSettingsToMap,
  type GradingSettings,
} from '@/models/gradingSettings';
import { Subject } from '@/models/subject';
import type { DocumentDatabase } from './database/documentDatabase';

/** The grading scale's document, beside the course collection: settings / "grading". */
export const GRADING_DOCUMENT_ID = 'grading';

/**
 * The course repository: one document per course in "users" / userId / "subjects", and the
 * grading scale that belongs to the same record in "users" / userId / "settings" / "grading".
 * It keeps no copy of the data, and every error of the database client passes through unchanged.
 */
export class SubjectService {
  /** `userId` may still be settling (a cloud build signs in after the first screen is drawn). */
  constructor(
    readonly database: DocumentDatabase,
    readonly userId: string | Promise<string>,
  ) {}

  /** Built afresh on each use from the two fields. */
  private async _collection(): Promise<readonly string[]> {
    return ['users', await this.userId, 'subjects'];
  }

  private async _settings(): Promise<readonly string[]> {
    return ['users', await this.userId, 'settings'];
  }

  /**
   * The stored grading scale; the standard table when none was ever saved. A document that fails
   * the checks throws a GradingDocumentError; a failed read throws the client's own error.
   */
  async fetchGrading(): Promise<GradingSettings> {
    return gradingSettingsFromMap(
      await this.database.get(await this._settings(), GRADING_DOCUMENT_ID),
    );
  }

  async saveGrading(settings: GradingSettings): Promise<void> {
    await this.database.set(
      await this._settings(),
      GRADING_DOCUMENT_ID,
      gradingSettingsToMap(settings),
    );
  }

  /** All the user's courses, newest first. One document of the wrong shape fails the whole read. */
  async fetchAll(): Promise<Subject[]> {
    const documents = await this.database.query(await this._collection(), 'createdAt', 'desc');
    return documents.map((document) => Subject.fromMap(document.data, document.id));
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
}
