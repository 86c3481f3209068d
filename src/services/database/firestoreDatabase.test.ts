/*
 * Runs the Cloud Firestore adapter against one local emulator, from the shared database contract
 * through the course service to the offline behaviour. Cases write through an adapter, then look
 * at two sides: what a followed collection reports from the client, and what the emulator itself
 * has stored. The emulator is shared by the whole run, so a case that takes it offline or makes it
 * refuse writes must undo that before it ends. Collections under random user ids keep the cases
 * apart, and the case that stops the server has to come last.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Subject } from '@/models/subject';
import { SubjectService } from '@/services/subjectService';
import { course as testCourse } from '@/testing/courseScope';
import { describeDocumentDatabase } from '@/testing/documentDatabaseContract';
import { startFirestoreEmulator, type FirestoreEmulator } from '@/testing/firestoreEmulator';
import type { CollectionSnapshot, SyncFailure } from './documentDatabase';
import { createFirestoreDatabase, OFFLINE_READ_MESSAGE } from './firestoreDatabase';

const PROJECT = 'corvana-test';
let emulator: FirestoreEmulator;
let app: FirebaseApp;
/**
 * Extra apps made by `device()`, collected so that `afterAll` can delete them along with the
 * default app.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  // The SDK warns about every failed stream and the memory-cache fallback; several cases fail
  // streams on purpose.
  setLogLevel(process.env.FSLOG ? 'debug' : 'silent');
  emulator = await startFirestoreEmulator();
  // The default app, as start-up makes it; the adapter finds it through getApp().
  app = initializeApp({ projectId: PROJECT, apiKey: 'test-api-key', appId: 'test-app' });
});

afterAll(async () => {
  emulator?.setOnline(true);
  // The clients are shut down before the server. After a full run the last case has already
  // stopped the emulator, so the `stop` below is then a second call.
  await Promise.all([app, ...apps].map((each) => deleteApp(each)));
  await emulator.stop();
});

/**
 * Each call returns a new adapter with its own failure listeners and read marks, but all of them
 * use the default app and therefore share one Firestore client and one local cache. With `marks:
 * null`, whether a collection was ever read from the server is remembered in that adapter's memory
 * alone.
 */
const adapter = () =>
  createFirestoreDatabase({
    emulator: { host: emulator.host, port: emulator.port },
    marks: null,
    // fake-indexeddb is loaded here (by the course helpers); the browser's cache keeps as much.
    memoryCache: true,
  });

/** Another phone: its own app, Firestore client and local copy. */
function device() {
  // The random name is what makes this a separate app: under the same name and options
  // `initializeApp` would hand back the existing one, and the second device would share the first
  // one's cache.
  const other = initializeApp(
    { projectId: PROJECT, apiKey: 'test-api-key', appId: 'test-app' },
    `device-${crypto.randomUUID()}`,
  );
  apps.push(other);
  return createFirestoreDatabase({
    app: () => other,
    emulator: { host: emulator.host, port: emulator.port },
    marks: null,
    memoryCache: true,
  });
}

/** Follows a collection and keeps every snapshot, so a case can wait for the one it expects. */
function follow(db: ReturnType<typeof adapter>, path: readonly string[]) {
  const snapshots: CollectionSnapshot[] = [];
  const stop = db.watch!(path, 'createdAt', 'desc', {
    next: (snapshot) => snapshots.push(snapshot),
    error: (error) => {
      throw error;
    },
  });
  return {
    stop,
    latest: () => snapshots.at(-1),
    // Looks at the newest snapshot about every 20 ms, for up to 10 seconds; throwing is how
    // `waitFor` is told to try again. A state that comes and goes between two looks is missed, so
    // a check should describe a state that lasts. It also passes at once if the newest snapshot
    // already fits.
    until: (check: (snapshot: CollectionSnapshot) => boolean) =>
      vi.waitFor(
        () => {
          const latest = snapshots.at(-1);
          if (!latest || !check(latest)) throw new Error('not yet');
          return latest;
        },
        { timeout: 10_000, interval: 20 },
      ),
  };
}

/** The stored fields of a course, as the repository writes them. */
const course = (code: string, createdAt: string) => {
  // The id is the document's key and not one of its fields, so it is dropped here; the cases
  // compare stored data with exactly these fields.
  const { id: _id, ...fields } = testCourse({ code, mark: 72, year: 2, createdAt }).toMap();
  return fields;
};

/**
 * A random user id gives each case an empty collection, although the cases share a server and,
 * through `adapter()`, a local cache.
 */
const freshPath = () => ['users', `u-${crypto.randomUUID()}`, 'subjects'];
/**
 * Asks the emulator directly, so a write that is still waiting in a client's cache does not count.
 */
const serverHas = (path: readonly string[], id: string) =>
  emulator.storedFields(PROJECT, [...path, id]) !== null;

// Passes the function, not its result: this line runs while the tests are being collected, before
// `beforeAll` has set `emulator`.
describeDocumentDatabase('Cloud Firestore adapter', adapter);

describe('Cloud Firestore adapter under the course repository', () => {
  it('stores, reads, updates and deletes courses', async () => {
    const service = new SubjectService(adapter(), 'local-dev');
    const older = await service.upsert(
      new Subject({
        code: 'CSE-301',
        name: 'Algorithms',
        creditHours: 1.5,
        mark: 72,
        semester: 'Fall 2026',
        year: 2,
        createdAt: '2026-03-05T14:07:09.123',
      }),
    );
    const newer = await service.upsert(
      new Subject({
        code: 'MAT-110',
        name: 'Calculus',
        creditHours: 3,
        mark: 85,
        semester: 'Fall 2026',
        year: 2,
        instructor: 'Dr. Rahman',
        createdAt: '2026-03-05T14:07:09.124',
      }),
    );
    // The creation times differ by one millisecond (.123 and .124), so the expected order, newest
    // first, depends on the last digit of the stored text.
    expect(await service.fetchAll()).toEqual([newer, older]);

    const changed = older.copyWith({ mark: 90 });
    await service.upsert(changed);
    await service.delete(newer.id!);
    expect(await service.fetchAll()).toEqual([changed]);
  });
});

describe('Cloud Firestore adapter, as the server sees it', () => {
  it('writes users/<uid>/subjects/<generated id> with typed fields, null kept and no id', async () => {
    const db = adapter();
    const path = ['users', 'uid-42', 'subjects'];
    const watch = follow(db, path);
    const id = await db.add(path, course('CSE-301', '2026-03-05T14:07:09.123'));
    // `add` completes once the write is in the local cache. The server's copy can be checked only
    // after the document is no longer pending.
    await watch.until((s) => s.documents.some((d) => d.id === id && !d.pending));
    watch.stop();
    expect(emulator.storedFields(PROJECT, [...path, id])).toEqual({
      code: { type: 'string_value', value: 'CSE-301' },
      name: { type: 'string_value', value: 'CSE-301 course' },
      creditHours: { type: 'integer_value', value: 3 },
      mark: { type: 'integer_value', value: 72 },
      semester: { type: 'string_value', value: 'Fall 2026' },
      year: { type: 'integer_value', value: 2 },
      examComponent: { type: 'string_value', value: 'finalExam' },
      instructor: { type: 'null_value', value: null },
      createdAt: { type: 'string_value', value: '2026-03-05T14:07:09.123' },
    });
    // The user document is only a path segment: it is never written.
    expect(emulator.storedFields(PROJECT, ['users', 'uid-42'])).toBeNull();
  });

  it('reads what the server holds, not a client-side copy', async () => {
    const uid = `seeded-${crypto.randomUUID()}`;
    // Seeding goes round the client, so the local cache knows nothing of this document. It has no
    // `creditHours` either; the 3 expected below is filled in on reading.
    emulator.seed(PROJECT, ['users', uid, 'subjects', 'fromServer'], {
      code: { string_value: 'PHY-101' },
      mark: { integer_value: 64 },
      createdAt: { string_value: '2025-09-01T08:00:00.000' },
    });
    const [read] = await new SubjectService(adapter(), uid).fetchAll();
    expect(read).toMatchObject({ id: 'fromServer', code: 'PHY-101', mark: 64, creditHours: 3 });
  });

  it.each([
    ['a fractional mark', { mark: { double_value: 85.5 } }],
    [
      'a creation time stored as a database timestamp',
      { createdAt: { timestamp_value: { seconds: 1, nanos: 0 } } },
    ],
  ])('fails the whole read on a document with %s', async (_label, wrong) => {
    // A valid course sits beside the bad one, so skipping the bad document and returning the rest
    // would fail the case. `wrong` is spread last, which lets it replace the valid `createdAt`.
    const uid = `bad-${crypto.randomUUID()}`;
    emulator.seed(PROJECT, ['users', uid, 'subjects', 'good'], {
      code: { string_value: 'OK-1' },
      createdAt: { string_value: '2025-09-01T08:00:00.000' },
    });
    emulator.seed(PROJECT, ['users', uid, 'subjects', 'bad'], {
      code: { string_value: 'BAD-1' },
      createdAt: { string_value: '2025-09-02T08:00:00.000' },
      ...wrong,
    });
    await expect(new SubjectService(adapter(), uid).fetchAll()).rejects.toThrow(TypeError);
  });
});

describe('Cloud Firestore adapter, offline first', () => {
  it('shows a change made by another device within the follow, with no new read', async () => {
    const phone = adapter();
    const laptop = device();
    const path = freshPath();
    const watch = follow(phone, path);
    // The first server answer shows that the follow is connected; what the laptop does next then
    // has to arrive through it.
    await watch.until((s) => !s.fromCache);

    const id = await laptop.add(path, course('MAT-110', '2026-03-01T08:00:00.000'));
    const seen = await watch.until((s) => s.documents.some((d) => d.id === id));
    expect(seen.documents.find((d) => d.id === id)).toMatchObject({
      pending: false,
      data: { code: 'MAT-110' },
    });

    await laptop.update(path, id, { mark: 91 });
    await watch.until((s) => s.documents.find((d) => d.id === id)?.data.mark === 91);
    await laptop.delete(path, id);
    await watch.until((s) => s.documents.length === 0);
    watch.stop();
  });

  it('serves a read the server cannot answer from the local copy, once it has been read', async () => {
    const phone = adapter();
    const path = freshPath();
    const watch = follow(phone, path);
    const id = await phone.add(path, course('CSE-301', '2026-01-01T00:00:00.000'));
    // Waits for a server answer with nothing pending: that marks the collection as read for this
    // adapter and leaves the confirmed course in its cache.
    await watch.until((s) => !s.fromCache && !s.hasPendingWrites);

    emulator.setOnline(false);
    try {
      // The client needs a moment to notice the lost connection; the read below starts once the
      // follow reports cached data.
      await watch.until((s) => s.fromCache);
      const offline = await phone.queryWithSource!(path, 'createdAt', 'desc');
      expect(offline).toEqual({
        fromCache: true,
        documents: [{ id, data: course('CSE-301', '2026-01-01T00:00:00.000') }],
      });
      // A phone that has never read these courses cannot tell "none" from "not loaded".
      await expect(device().query(path, 'createdAt', 'desc')).rejects.toThrow(OFFLINE_READ_MESSAGE);
    } finally {
      // Restored even when an expectation fails, since later cases use the same emulator.
      emulator.setOnline(true);
      watch.stop();
    }
  });

  it('completes a write with no signal at once and sends it when the signal returns', async () => {
    const phone = adapter();
    const path = freshPath();
    const watch = follow(phone, path);
    await watch.until((s) => !s.fromCache);

    emulator.setOnline(false);
    let id: string;
    try {
      // Completes although the server is unreachable: the write is in the local cache.
      id = await phone.add(path, course('CSE-301', '2026-01-01T00:00:00.000'));
      // The follow shows the course from the cache with `pending` true, while the emulator still
      // has no such document.
      const waiting = await watch.until((s) => s.documents.length === 1);
      expect(waiting.documents[0]).toMatchObject({ id, pending: true });
      expect(serverHas(path, id)).toBe(false);
    } finally {
      emulator.setOnline(true);
    }
    await watch.until((s) => s.documents.length === 1 && !s.documents[0].pending);
    expect(serverHas(path, id)).toBe(true);
    await phone.waitForSync!(5000);
    watch.stop();
  });

  it('tells of a write the server refuses and goes back to what the server holds', async () => {
    const phone = adapter();
    const path = freshPath();
    const kept = await phone.add(path, course('KEPT-1', '2026-01-01T00:00:00.000'));
    const watch = follow(phone, path);
    await watch.until((s) => !s.fromCache && !s.hasPendingWrites);

    const failures: SyncFailure[] = [];
    // Listeners belong to one adapter, so this must be the adapter that makes the writes, and it
    // must be listening before they start.
    const stop = phone.onSyncFailure!((failure) => failures.push(failure));
    emulator.refuseWrites((documentPath) => documentPath.startsWith(path.join('/')));
    try {
      // Neither call rejects, although the server refuses both: each completes in the local cache,
      // and the refusals reach the listener later.
      const refused = await phone.add(path, course('CSE-301', '2026-02-01T00:00:00.000'));
      await phone.delete(path, kept);
      await vi.waitFor(() => expect(failures).toHaveLength(2), { timeout: 10_000 });
      expect(failures[0]).toMatchObject({ id: refused, data: { code: 'CSE-301' } });
      expect(failures.map((f) => (f.error as { code?: string }).code)).toEqual([
        'permission-denied',
        'permission-denied',
      ]);
      // The SDK may show the rollback in more than one snapshot: wait for the course to return.
      const back = await watch.until(
        (s) => !s.hasPendingWrites && s.documents.some((d) => d.id === kept),
      );
      // Both refused writes are undone: the added course is gone and the deleted one is back.
      expect(back.documents.map((d) => d.id)).toEqual([kept]);
    } finally {
      emulator.refuseWrites(null);
      stop();
      watch.stop();
    }
  });

  it('gives up waiting for the sync when the server stays away', async () => {
    const phone = adapter();
    const path = freshPath();
    await phone.query(path, 'createdAt', 'desc');
    emulator.setOnline(false);
    try {
      await phone.add(path, course('CSE-301', '2026-01-01T00:00:00.000'));
      // The queued write cannot reach the server, so the 300 ms timer wins the race and its
      // message is the error.
      await expect(phone.waitForSync!(300)).rejects.toThrow(/No connection/);
    } finally {
      emulator.setOnline(true);
    }
    // Waits for all pending writes of the shared client, so this course does not stay queued into
    // a later case.
    await phone.waitForSync!(10_000);
  });
});

// Last in the file: it stops the server.
describe('Cloud Firestore adapter without a server', () => {
  it('fails a first read when the server cannot be reached, instead of showing an empty list', async () => {
    // A new device has an empty cache and no read marks. Its Firestore client is made on first
    // use, which here comes after the server has stopped, so the empty cached result is turned
    // into an error.
    const service = new SubjectService(device(), `never-read-${crypto.randomUUID()}`);
    await emulator.stop();
    await expect(service.fetchAll()).rejects.toThrow(OFFLINE_READ_MESSAGE);
  });
});
