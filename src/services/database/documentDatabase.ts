/**
 * The narrow document-database client the course repository needs: an ordered read, an add with
 * a generated id, an update and a delete by id, over a collection path such as
 * ["users", uid, "subjects"]; many of those writes as one batch; and a read and a whole-document
 * write by a known id, for the settings that belong to the record (["users", uid, "settings"] /
 * "grading"). Cloud Firestore, the on-device IndexedDB store and the "Firebase unavailable"
 * stand-in all implement it, and the build chooses one. Implementations pass their own errors on
 * unchanged.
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
  /**
   * Applies many adds and deletes to the collection as one batch and completes with one id per
   * write, in order (an add's generated id, a delete's own). Each write behaves as its single
   * operation would; a write that is refused before anything is stored leaves nothing stored.
   * `onProgress` hears how many writes are stored so far, now and then.
   */
  writeBatch(
    collectionPath: readonly string[],
    writes: readonly BatchWrite[],
    onProgress?: (written: number) => void,
  ): Promise<string[]>;
}

/** One write of a batch: a new document with a generated id, or the delete of one by id. */
export type BatchWrite = { add: Record<string, unknown> } | { delete: string };

/** One document of a followed collection; `pending` while a local write has not reached the server. */
export interface WatchedDocument {
  id: string;
  data: Record<string, unknown>;
  pending: boolean;
}

/** The state of a followed collection, in query order. */
export interface CollectionSnapshot {
  documents: WatchedDocument[];
  /** Served from the local copy because the server could not be reached (or not yet). */
  fromCache: boolean;
  /** Some local write, a delete included, has not reached the server. */
  hasPendingWrites: boolean;
}

/** A queued write that the server refused after it had completed locally. */
export interface SyncFailure {
  collectionPath: readonly string[];
  id: string;
  /** The fields written, when the write carried any. */
  data?: Record<string, unknown>;
  error: unknown;
}

/**
 * What a store that keeps a local copy adds to the four operations. Every member is optional:
 * the on-device store follows other tabs only, the unavailable store has none of them.
 */
export interface FollowableDatabase extends DocumentDatabase {
  /** The ordered read of `query`, saying whether it was served from the local copy. */
  queryWithSource?(
    collectionPath: readonly string[],
    orderByField: string,
    direction: 'asc' | 'desc',
  ): Promise<{
    documents: Array<{ id: string; data: Record<string, unknown> }>;
    fromCache: boolean;
  }>;
  /** Follows the collection; returns the function that stops following. */
  watch?(
    collectionPath: readonly string[],
    orderByField: string,
    direction: 'asc' | 'desc',
    observer: { next: (snapshot: CollectionSnapshot) => void; error: (error: unknown) => void },
  ): () => void;
  /** Writes complete locally; a later refusal by the server is told here. */
  onSyncFailure?(listener: (failure: SyncFailure) => void): () => void;
  /** Completes once every local write has reached the server; fails after `timeoutMs`. */
  waitForSync?(timeoutMs: number): Promise<void>;
  /** Forgets the local copy (after a sign-out); the next call starts afresh. */
  clearLocalCopy?(): Promise<void>;
}

type FollowingMembers = Omit<FollowableDatabase, keyof DocumentDatabase>;

/** The optional members `database` has, bound to it, for a wrapper that passes them on. */
export function followingOf(database: FollowableDatabase): FollowingMembers {
  const members: FollowingMembers = {};
  if (database.queryWithSource) members.queryWithSource = database.queryWithSource.bind(database);
  if (database.watch) members.watch = database.watch.bind(database);
  if (database.onSyncFailure) members.onSyncFailure = database.onSyncFailure.bind(database);
  if (database.waitForSync) members.waitForSync = database.waitForSync.bind(database);
  if (database.clearLocalCopy) members.clearLocalCopy = database.clearLocalCopy.bind(database);
  return members;
}
