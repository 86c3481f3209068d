import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CollectionSnapshot, FollowableDatabase } from './documentDatabase';

/** One stored document: its collection path ("users/local-dev/subjects"), its id and its fields. */
interface StoredDocument {
  path: string;
  id: string;
  data: Record<string, unknown>;
}

interface CorvanaSchema extends DBSchema {
  documents: {
    key: [string, string];
    value: StoredDocument;
    indexes: { byPath: string };
  };
}

const STORE = 'documents';

/** A batch tells its progress every this many writes. */
const PROGRESS_STEP = 100;

/** The on-device client; `close()` ends the connection, as a page unload does. */
export interface DeviceDatabase extends FollowableDatabase {
  close(): Promise<void>;
  /** Starts opening the connection ahead of the first operation; a failure waits for that one. */
  prepare(): void;
  /**
   * Starts an ordered read before anyone asks for it (while the app's code loads): the first
   * `query` of the same documents takes its result, unless a write or another tab changed that
   * collection meanwhile. A failure is not reported here; that query then reads afresh.
   */
  readAhead(
    collectionPath: readonly string[],
    orderByField: string,
    direction: 'asc' | 'desc',
  ): void;
}

/**
 * The course store of a device-mode build: the four document operations over IndexedDB, made to
 * behave as Cloud Firestore does wherever the repository can see it — collection paths with an
 * odd number of segments, 20-character generated ids, documents without the ordering field left
 * out of an ordered read, ties ordered by id, an update of a missing document rejected, a delete
 * of one accepted, null kept, and values read back with the types they were written with.
 */
export function createDeviceDatabase(name = 'corvana'): DeviceDatabase {
  let connection: Promise<IDBPDatabase<CorvanaSchema>> | null = null;

  const open = (): Promise<IDBPDatabase<CorvanaSchema>> => {
    connection ??= openDB<CorvanaSchema>(name, 1, {
      upgrade(db) {
        const store = db.createObjectStore(STORE, { keyPath: ['path', 'id'] });
        store.createIndex('byPath', 'path');
      },
      // Another tab wants a newer schema, or the browser ended the connection: let go of it and
      // open afresh on the next operation instead of failing every later call.
      blocking() {
        void drop();
      },
      terminated() {
        connection = null;
      },
    }).catch((error: unknown) => {
      connection = null;
      throw error;
    });
    return connection;
  };

  const drop = async (): Promise<void> => {
    const current = connection;
    connection = null;
    ahead = null;
    if (current) (await current.catch(() => null))?.close();
    tabs?.close();
    tabs = null;
  };

  // Other open tabs of the app are told of every change over one channel: a channel never
  // hears its own messages, so a tab is not told of its own writes.
  let tabs: BroadcastChannel | null = null;
  const watchers = new Set<(path: string) => void>();
  const channel = (): BroadcastChannel | null => {
    if (tabs || typeof BroadcastChannel === 'undefined') return tabs;
    tabs = new BroadcastChannel(`corvana-store:${name}`);
    tabs.onmessage = (event: MessageEvent<unknown>) => {
      const path = (event.data as { path?: unknown } | null)?.path;
      if (typeof path !== 'string') return;
      aheadIsStale(path);
      for (const watcher of [...watchers]) watcher(path);
    };
    return tabs;
  };
  const changed = (path: string) => {
    try {
      channel()?.postMessage({ path });
    } catch {
      // A closed channel: the other tabs see the change on their next read.
    }
  };

  // The read started by `readAhead`, until a query takes it or a change of its collection.
  let ahead: { path: string; order: string; documents: ReturnType<typeof read> } | null = null;
  const orderKey = (field: string, direction: string) => `${direction} ${field}`;
  const aheadIsStale = (path: string) => {
    if (ahead?.path === path) ahead = null;
  };

  const query: DeviceDatabase['query'] = async (collectionPath, orderByField, direction) => {
    const path = collectionKey(collectionPath);
    const early = ahead;
    if (early?.path === path && early.order === orderKey(orderByField, direction)) {
      ahead = null;
      try {
        return await early.documents;
      } catch {
        // Read again below: the error worth reporting is this query's own.
      }
    }
    return read(path, orderByField, direction);
  };

  const read = async (path: string, orderByField: string, direction: 'asc' | 'desc') => {
    const db = await open();
    const records = await db.getAllFromIndex(STORE, 'byPath', path);
    const sign = direction === 'desc' ? -1 : 1;
    // Each document's ordering value and its type's rank are read once, not at every comparison.
    const entries: Entry[] = [];
    for (const { id, data } of records) {
      if (!Object.hasOwn(data, orderByField)) continue;
      const value = data[orderByField];
      const plain = typeof value === 'string' && !SURROGATE.test(value);
      entries.push({ id, data, value, rank: typeRank(value), plain: plain ? value : null });
    }
    entries.sort((a, b) => sign * compareEntries(a, b));
    return entries.map(({ id, data }) => ({ id, data }));
  };

  return {
    query,

    async add(collectionPath, data) {
      const path = collectionKey(collectionPath);
      aheadIsStale(path);
      const id = autoId();
      checkData(data, `${path}/${id}`);
      const db = await open();
      await db.add(STORE, { path, id, data: { ...data } });
      changed(path);
      return id;
    },

    async update(collectionPath, id, data) {
      const path = collectionKey(collectionPath);
      aheadIsStale(path);
      const key = documentKey(path, id);
      checkData(data, key);
      const db = await open();
      // Read and write in one transaction, so a delete cannot slip in between the check and
      // the write and resurrect the document.
      const tx = db.transaction(STORE, 'readwrite');
      const existing = await tx.store.get([path, id]);
      if (!existing) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw new DocumentNotFoundError(key);
      }
      await tx.store.put({ path, id, data: { ...existing.data, ...data } });
      await tx.done;
      changed(path);
    },

    async delete(collectionPath, id) {
      const path = collectionKey(collectionPath);
      aheadIsStale(path);
      documentKey(path, id);
      const db = await open();
      await db.delete(STORE, [path, id]);
      changed(path);
    },

    async writeBatch(collectionPath, writes, onProgress) {
      const path = collectionKey(collectionPath);
      aheadIsStale(path);
      // Every write is checked before the transaction starts, so a bad one stores nothing.
      const planned = writes.map((write) => {
        if ('add' in write) {
          const id = autoId();
          checkData(write.add, `${path}/${id}`);
          return { id, data: write.add };
        }
        documentKey(path, write.delete);
        return { id: write.delete, data: null };
      });
      const db = await open();
      // One transaction for the whole batch: thousands of courses in one commit, not thousands.
      const tx = db.transaction(STORE, 'readwrite');
      let written = 0;
      const requests = planned.map(async ({ id, data }) => {
        await (data ? tx.store.add({ path, id, data: { ...data } }) : tx.store.delete([path, id]));
        written += 1;
        if (written % PROGRESS_STEP === 0) onProgress?.(written);
      });
      await Promise.all([...requests, tx.done]);
      if (planned.length > 0) changed(path);
      return planned.map(({ id }) => id);
    },

    watch(collectionPath, orderByField, direction, observer) {
      const path = collectionKey(collectionPath);
      // Reads run one after another, so a later change is never overtaken by an earlier read.
      let reading = Promise.resolve();
      let stopped = false;
      const watcher = (changedPath: string) => {
        if (changedPath !== path) return;
        reading = reading.then(async () => {
          try {
            const documents = await query(collectionPath, orderByField, direction);
            if (stopped) return;
            const snapshot: CollectionSnapshot = {
              documents: documents.map((document) => ({ ...document, pending: false })),
              fromCache: false,
              hasPendingWrites: false,
            };
            observer.next(snapshot);
          } catch (error) {
            if (!stopped) observer.error(error);
          }
        });
      };
      watchers.add(watcher);
      channel();
      return () => {
        stopped = true;
        watchers.delete(watcher);
      };
    },

    async get(collectionPath, id) {
      const path = collectionKey(collectionPath);
      documentKey(path, id);
      const db = await open();
      const record = await db.get(STORE, [path, id]);
      return record ? { ...record.data } : null;
    },

    async set(collectionPath, id, data) {
      const path = collectionKey(collectionPath);
      aheadIsStale(path);
      checkData(data, documentKey(path, id));
      const db = await open();
      await db.put(STORE, { path, id, data: { ...data } });
      changed(path);
    },

    close: drop,

    prepare() {
      open().catch(() => undefined);
    },

    readAhead(collectionPath, orderByField, direction) {
      const path = collectionKey(collectionPath);
      // Another tab's change meanwhile must be heard, so the channel opens now.
      channel();
      const documents = read(path, orderByField, direction);
      documents.catch(() => undefined);
      ahead = { path, order: orderKey(orderByField, direction), documents };
    },
  };
}

/** A document in a sort, with its ordering value read once. */
interface Entry {
  id: string;
  data: Record<string, unknown>;
  value: unknown;
  rank: number;
  /** The value when it is text without surrogates, whose unit order is its code-point order. */
  plain: string | null;
}

const SURROGATE = /[\uD800-\uDFFF]/;

function compareEntries(a: Entry, b: Entry): number {
  if (a.plain !== null && b.plain !== null && a.plain !== b.plain) {
    return a.plain < b.plain ? -1 : 1;
  }
  return a.rank - b.rank || compareSameType(a.value, b.value) || compareText(a.id, b.id);
}

/** Firestore's error for an update of a missing document, with its code and message. */
export class DocumentNotFoundError extends Error {
  readonly code = 'not-found';
  constructor(documentPath: string) {
    super(`No document to update: ${documentPath}`);
    this.name = 'DocumentNotFoundError';
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from the 62 letters and digits, uniformly drawn, as Firestore's are. */
export function autoId(): string {
  let id = '';
  // 248 = 4 × 62: bytes at or above it are rejected so that every character is equally likely.
  const limit = 248;
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < limit && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

function collectionKey(segments: readonly string[]): string {
  if (segments.length % 2 !== 1 || segments.some((s) => s === '' || s.includes('/'))) {
    throw new Error(
      `Invalid collection reference "${segments.join('/')}": a collection path needs an odd ` +
        'number of non-empty segments without "/".',
    );
  }
  return segments.join('/');
}

function documentKey(path: string, id: string): string {
  if (id === '' || id.includes('/')) throw new Error(`Invalid document id "${id}".`);
  return `${path}/${id}`;
}

/** Accepts only what a Firestore document can hold as these plain values; rejects the rest. */
function checkData(data: Record<string, unknown>, where: string): void {
  const check = (value: unknown, field: string): void => {
    if (value === null || ['string', 'boolean'].includes(typeof value)) return;
    if (typeof value === 'number') return;
    if (Array.isArray(value)) {
      value.forEach((item, i) => check(item, `${field}[${i}]`));
      return;
    }
    if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      for (const [key, inner] of Object.entries(value)) check(inner, `${field}.${key}`);
      return;
    }
    throw new Error(
      `Unsupported field value: ${describe(value)} (found in field ${field} in document ${where})`,
    );
  };
  for (const [key, value] of Object.entries(data)) check(value, key);
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const ctor = (value as { constructor?: { name?: string } }).constructor?.name;
    return `a custom ${ctor ?? 'Object'} object`;
  }
  return String(value);
}

// Firestore's order between types: null, booleans, numbers, text, then the rest.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

/** Two values of the same rank (see `typeRank`). */
function compareSameType(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN sorts before every other number in Firestore.
    if (Number.isNaN(a) || Number.isNaN(b))
      return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return Math.sign(a - b);
  }
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  // JSON.stringify gives undefined for undefined and functions.
  const text = (value: unknown) => (JSON.stringify(value) as string | undefined) ?? '';
  return compareText(text(a), text(b));
}

/**
 * Firestore orders text by its UTF-8 bytes, which is code-point order; JavaScript's `<` compares
 * UTF-16 units, which differs once characters beyond U+FFFF meet ones in U+E000–U+FFFF. Units
 * are compared in place up to the first difference (a sort of thousands of documents makes tens
 * of thousands of comparisons); only a difference at a surrogate needs the code points.
 */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i += 1) {
    const left = a.charCodeAt(i);
    const right = b.charCodeAt(i);
    if (left === right) continue;
    if (isSurrogate(left) || isSurrogate(right)) return compareCodePoints(a, b);
    return left < right ? -1 : 1;
  }
  return Math.sign(a.length - b.length);
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

function compareCodePoints(a: string, b: string): number {
  const left = Array.from(a);
  const right = Array.from(b);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    const diff = left[i]!.codePointAt(0)! - right[i]!.codePointAt(0)!;
    if (diff !== 0) return Math.sign(diff);
  }
  return Math.sign(left.length - right.length);
}
