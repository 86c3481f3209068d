/**
 * The narrow document-database client the course repository needs: an ordered read, an add with
 * a generated id, an update and a delete by id, over a collection path such as
 * ["users", uid, "subjects"]; and a read and a whole-document write by a known id, for the
 * settings that belong to the record (["users", uid, "settings"] / "grading"). Cloud Firestore, the on-device IndexedDB store and the "Firebase
 * unavailable" stand-in all implement it, and the build chooses one. Implementations pass their
 * own errors on unchanged.
 */
export interface DocumentDatabase {
  /** Every document of the collection that has `orderByField`, ordered by it; read once. */
  query(
    collectionPath: readonly string[],
    orderByField: string,
    direction: 'asc' | 'desc',
  ): Promise<Array<{ id: string; data: Record<string, unknown> }>>;
  /** Creates a document with a database-generated id and completes with that id. */
  add(collectionPath: readonly string[], data: Record<string, unknown>): Promise<string>;
  /** Sets the given fields of an existing document; fails when there is no such document. */
  update(
    collectionPath: readonly string[],
    id: string,
    data: Record<string, unknown>,
  ): Promise<void>;
  /** The document's fields, or null when there is no such document; read once. */
  get(collectionPath: readonly string[], id: string): Promise<Record<string, unknown> | null>;
  /** Creates or replaces the whole document under that id. */
  set(collectionPath: readonly string[], id: string, data: Record<string, unknown>): Promise<void>;
  /** Deletes the document; deleting one that does not exist succeeds, as in Firestore. */
  delete(collectionPath: readonly string[], id: string): Promise<void>;
}
