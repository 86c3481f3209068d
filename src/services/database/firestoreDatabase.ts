import { getApp, type FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  memoryLruGarbageCollector,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  terminate,
  updateDoc,
  waitForPendingWrites,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errorText';
import type { FollowableDatabase, SyncFailure } from './documentDatabase';

export const OFFLINE_READ_MESSAGE =
  'Could not reach Cloud Firestore: the courses could not be read from the server.';
export const OFFLINE_SETTINGS_MESSAGE =
  'Could not reach Cloud Firestore: the settings could not be read from the server.';

export const SYNC_TIMEOUT_MESSAGE =
  'No connection: the changes on this phone have not reached the cloud yet.';

export interface FirestoreOptions {
  /** The app whose Firestore to use; the default app when absent (looked up on first use). */
  app?: () => FirebaseApp;
  /** A local emulator to talk to instead of Cloud Firestore. */
  emulator?: { host: string; port: number } | null;
  /** Keep the local copy in memory even where IndexedDB exists (Node, where it is a stand-in). */
  memoryCache?: boolean;
  /** Where the "this collection was read from the server once" marks live; the browser's by default. */
  marks?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

const MARK_PREFIX = 'corvana.cloudRead.';

/** The most writes Cloud Firestore takes in one batch. */
const BATCH_LIMIT = 500;

// One Firestore instance per app, whichever adapter asks first: initializeFirestore may run
// only once for an app.
const instances = new WeakMap<FirebaseApp, Firestore>();

function firestoreOf(app: FirebaseApp, options: FirestoreOptions): Firestore {
  const existing = instances.get(app);
  if (existing) return existing;
  // Where there is no IndexedDB (some private windows, Node) the copy lives in memory. Its
  // garbage collector is the persistent cache's kind (LRU): the SDK's own fallback collects
  // eagerly, forgetting a confirmed delete, so that a server answer older than the delete
  // brings the course back.
  const created = initializeFirestore(app, {
    localCache:
      options.memoryCache || typeof indexedDB === 'undefined'
        ? memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() })
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const { emulator } = options;
  if (emulator) connectFirestoreEmulator(created, emulator.host, emulator.port);
  instances.set(app, created);
  return created;
}

/**
 * The course store of a cloud build: Cloud Firestore with its persistent local cache, shared by
 * every open tab. Writes complete once they are in the local cache and reach the server when it
 * can be reached; a later refusal is told to `onSyncFailure` listeners (the SDK itself rolls the
 * local copy back to what the server holds). Reads the server cannot answer are served from the
 * local copy. The only module that imports firebase/firestore; the wiring loads it lazily.
 */
export function createFirestoreDatabase(options: FirestoreOptions = {}): FollowableDatabase {
  const failureListeners = new Set<(failure: SyncFailure) => void>();
  const marks = options.marks === undefined ? browserMarks() : options.marks;
  const memoryMarks = new Set<string>();

  // Made on first use rather than at construction, so an adapter made before the app exists
  // fails with the SDK's "no Firebase app" error on use.
  const appOf = options.app ?? getApp;
  const db = (): Firestore => firestoreOf(appOf(), options);
  const ref = (path: readonly string[]) => {
    const [first = '', ...rest] = path;
    return collection(db(), first, ...rest);
  };
  const ordered = (path: readonly string[], field: string, direction: 'asc' | 'desc') =>
    query(ref(path), orderBy(field, direction));

  const markKey = (path: readonly string[]) => MARK_PREFIX + path.join('/');
  const markRead = (path: readonly string[]) => {
    memoryMarks.add(markKey(path));
    try {
      marks?.setItem(markKey(path), '1');
    } catch {
      // The memory mark still holds for this run.
    }
  };
  const wasRead = (path: readonly string[]) => {
    if (memoryMarks.has(markKey(path))) return true;
    try {
      return marks?.getItem(markKey(path)) === '1';
    } catch {
      return false;
    }
  };

  /**
   * Starts a write and completes once it is in the local cache: the cache read is queued on the
   * SDK's own operation queue behind the write, so it runs after the write was applied locally.
   * The write's own promise settles when the server answers; a refusal goes to the listeners.
   */
  const writeLocally = async (
    target: DocumentReference,
    path: readonly string[],
    write: () => Promise<void>,
    data?: Record<string, unknown>,
  ): Promise<void> => {
    startSync(target, path, write, data);
    await getDocFromCache(target).catch(() => undefined);
  };

  /** Starts a write whose own promise settles when the server answers; a refusal is told. */
  const startSync = (
    target: DocumentReference,
    path: readonly string[],
    write: () => Promise<void>,
    data?: Record<string, unknown>,
  ): void => {
    write().catch((error: unknown) => {
      const failure: SyncFailure = { collectionPath: [...path], id: target.id, data, error };
      if (failureListeners.size === 0) debugLog(`Sync refused: ${errorText(error)}`);
      for (const listener of [...failureListeners]) listener(failure);
    });
  };

  const read: NonNullable<FollowableDatabase['queryWithSource']> = async (
    collectionPath,
    orderByField,
    direction,
  ) => {
    const snapshot = await getDocs(ordered(collectionPath, orderByField, direction));
    const fromCache = snapshot.metadata.fromCache;
    if (!fromCache) markRead(collectionPath);
    // An empty local copy of a collection never read from the server says nothing about what
    // is stored: showing it would look as if every course were gone.
    else if (snapshot.empty && !wasRead(collectionPath)) throw new Error(OFFLINE_READ_MESSAGE);
    return {
      documents: snapshot.docs.map((document) => ({ id: document.id, data: document.data() })),
      fromCache,
    };
  };

  return {
    async query(collectionPath, orderByField, direction) {
      return (await read(collectionPath, orderByField, direction)).documents;
    },
    queryWithSource: read,
    async add(collectionPath, data) {
      const target = doc(ref(collectionPath));
      await writeLocally(target, collectionPath, () => setDoc(target, data), data);
      return target.id;
    },
    async update(collectionPath, id, data) {
      const target = doc(ref(collectionPath), id);
      // A document the local copy knows to be gone is refused at once; one it does not know
      // about is left to the server, whose refusal arrives as a sync failure.
      const cached = await getDocFromCache(target).catch(() => null);
      if (cached && !cached.exists()) {
        throw new Error(`No document to update: ${target.path}`);
      }
      await writeLocally(target, collectionPath, () => updateDoc(target, data), data);
    },
    async delete(collectionPath, id) {
      const target = doc(ref(collectionPath), id);
      await writeLocally(target, collectionPath, () => deleteDoc(target));
    },
    async writeBatch(collectionPath, writes, onProgress) {
      const targets = writes.map((write) =>
        'add' in write ? doc(ref(collectionPath)) : doc(ref(collectionPath), write.delete),
      );
      // Firestore takes at most 500 writes per batch. All are built before any is committed, so
      // a field the SDK refuses stores nothing.
      const batches: Array<{ commit: () => Promise<void>; at: number }> = [];
      for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
        const batch = writeBatch(db());
        writes.slice(start, start + BATCH_LIMIT).forEach((write, i) => {
          const target = targets[start + i]!;
          if ('add' in write) batch.set(target, write.add);
          else batch.delete(target);
        });
        batches.push({ commit: () => batch.commit(), at: start });
      }
      for (const { commit, at } of batches) {
        const write = writes[at]!;
        startSync(targets[at]!, collectionPath, commit, 'add' in write ? write.add : undefined);
        // Each batch is in the cache once its last document can be read from there.
        const end = Math.min(at + BATCH_LIMIT, writes.length);
        await getDocFromCache(targets[end - 1]!).catch(() => undefined);
        onProgress?.(end);
      }
      return targets.map((target) => target.id);
    },
    watch(collectionPath, orderByField, direction, observer) {
      return onSnapshot(
        ordered(collectionPath, orderByField, direction),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (!snapshot.metadata.fromCache) markRead(collectionPath);
          observer.next({
            documents: snapshot.docs.map((document) => ({
              id: document.id,
              data: document.data(),
              pending: document.metadata.hasPendingWrites,
            })),
            fromCache: snapshot.metadata.fromCache,
            hasPendingWrites: snapshot.metadata.hasPendingWrites,
          });
        },
        (error) => observer.error(error),
      );
    },
    onSyncFailure(listener) {
      failureListeners.add(listener);
      return () => failureListeners.delete(listener);
    },
    async waitForSync(timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          waitForPendingWrites(db()),
          new Promise<never>((_resolve, reject) => {
            timer = setTimeout(() => reject(new Error(SYNC_TIMEOUT_MESSAGE)), timeoutMs);
          }),
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
    async clearLocalCopy() {
      const app = appOf();
      const current = instances.get(app);
      instances.delete(app);
      memoryMarks.clear();
      forgetMarks(marks);
      if (!current) return;
      await terminate(current);
      try {
        await clearIndexedDbPersistence(current);
      } catch (error) {
        // Another open tab still holds the cache; it is cleared when the last one lets go.
        debugLog(`Local copy kept: ${errorText(error)}`);
      }
    },
    async get(collectionPath, id) {
      const target = doc(ref(collectionPath), id);
      const snapshot = await getDoc(target);
      if (!snapshot.metadata.fromCache) markRead([...collectionPath, id]);
      // A "missing" from a local copy that never heard from the server says nothing about what
      // is stored; a cached document is the copy the phone keeps.
      else if (!snapshot.exists() && !wasRead([...collectionPath, id])) {
        throw new Error(OFFLINE_SETTINGS_MESSAGE);
      }
      return snapshot.exists() ? snapshot.data() : null;
    },
    async set(collectionPath, id, data) {
      const target = doc(ref(collectionPath), id);
      await writeLocally(target, collectionPath, () => setDoc(target, data), data);
    },
  };
}

function browserMarks(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function forgetMarks(marks: Pick<Storage, 'removeItem'> | null): void {
  if (!marks || !('length' in marks)) return;
  const storage = marks as Storage;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(MARK_PREFIX)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // Nothing more to do: a mark left behind only lets an offline read show an empty list.
  }
}
