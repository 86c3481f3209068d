import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Subject } from '@/models/subject';
import { SubjectService } from '@/services/subjectService';
import { describeDocumentDatabase } from '@/testing/documentDatabaseContract';
import { startFirestoreEmulator, type FirestoreEmulator } from '@/testing/firestoreEmulator';
import { createFirestoreDatabase, OFFLINE_READ_MESSAGE } from './firestoreDatabase';

const PROJECT = 'corvana-test';
let emulator: FirestoreEmulator;
let app: FirebaseApp;

beforeAll(async () => {
  // The SDK warns about every failed write stream; the not-found cases fail one on purpose.
  setLogLevel('error');
  emulator = await startFirestoreEmulator();
  // The default app, as start-up makes it; the adapter finds it through getApp().
  app = initializeApp({ projectId: PROJECT, apiKey: 'test-api-key', appId: 'test-app' });
  connectFirestoreEmulator(getFirestore(app), emulator.host, emulator.port);
});

afterAll(async () => {
  await deleteApp(app);
  await emulator.stop();
});

describeDocumentDatabase('Cloud Firestore adapter', () => createFirestoreDatabase());

describe('Cloud Firestore adapter under the course repository', () => {
  it('stores, reads, updates and deletes courses', async () => {
    const service = new SubjectService(createFirestoreDatabase(), 'local-dev');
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
    expect(await service.fetchAll()).toEqual([newer, older]);

    const changed = older.copyWith({ mark: 90 });
    await service.upsert(changed);
    await service.delete(newer.id!);
    expect(await service.fetchAll()).toEqual([changed]);
  });
});

describe('Cloud Firestore adapter, as the server sees it', () => {
  const course = (createdAt: string) =>
    new Subject({
      code: 'CSE-301',
      name: 'Algorithms',
      creditHours: 1.5,
      mark: 72,
      semester: 'Fall 2026',
      year: 2,
      createdAt,
    });

  it('writes users/<uid>/subjects/<generated id> with typed fields, null kept and no id', async () => {
    const service = new SubjectService(createFirestoreDatabase(), 'uid-42');
    const stored = await service.upsert(course('2026-03-05T14:07:09.123'));
    expect(emulator.storedFields(PROJECT, ['users', 'uid-42', 'subjects', stored.id!])).toEqual({
      code: { type: 'string_value', value: 'CSE-301' },
      name: { type: 'string_value', value: 'Algorithms' },
      creditHours: { type: 'double_value', value: 1.5 },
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
    emulator.seed(PROJECT, ['users', uid, 'subjects', 'fromServer'], {
      code: { string_value: 'PHY-101' },
      mark: { integer_value: 64 },
      createdAt: { string_value: '2025-09-01T08:00:00.000' },
    });
    const [read] = await new SubjectService(createFirestoreDatabase(), uid).fetchAll();
    expect(read).toMatchObject({ id: 'fromServer', code: 'PHY-101', mark: 64, creditHours: 3 });
  });

  it.each([
    ['a fractional mark', { mark: { double_value: 85.5 } }],
    [
      'a creation time stored as a database timestamp',
      { createdAt: { timestamp_value: { seconds: 1, nanos: 0 } } },
    ],
  ])('fails the whole read on a document with %s', async (_label, wrong) => {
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
    await expect(new SubjectService(createFirestoreDatabase(), uid).fetchAll()).rejects.toThrow(
      TypeError,
    );
  });

  it("fails an update of a missing id with Firestore's not-found error", async () => {
    const service = new SubjectService(createFirestoreDatabase(), 'uid-42');
    const error = await service
      .upsert(course('2026-01-01T00:00:00.000').copyWith({ id: 'missingDocumentId01' }))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'FirebaseError', code: 'not-found' });
  });
});

// Last in the file: it stops the server.
describe('Cloud Firestore adapter without a server', () => {
  it('fails a read when the server cannot be reached, instead of answering from the cache', async () => {
    const service = new SubjectService(createFirestoreDatabase(), 'uid-42');
    expect((await service.fetchAll()).length).toBeGreaterThan(0);
    await emulator.stop();
    await expect(service.fetchAll()).rejects.toThrow(OFFLINE_READ_MESSAGE);
  });
});
