/*
 * Exercises the course repository on the real device database, with `fake-indexeddb/auto`
 * supplying the IndexedDB globals that Node lacks. A wrapper around the database records the calls
 * and can make a chosen one fail, so tests can check paths and errors as well as stored data. Most
 * tests write through the service and read back through it; some go to the database directly, to
 * see the stored form or to plant a document the service would not write.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { GradingScale } from '@/models/gradingScale';
import { GradingDocumentError, standardGrading } from '@/models/gradingSettings';
import { ExamComponent, Subject } from '@/models/subject';
import { deferredDatabase } from '@/services/database/deferredDatabase';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import { FaultyDatabase } from '@/testing/faultyDatabase';
import { SubjectService } from './subjectService';

const PATH = ['users', 'local-dev', 'subjects'];

function setup(userId = 'local-dev') {
  // The random name gives each setup an empty database of its own; with a fixed name, courses from
  // one test would show up in the next.
  const database = new FaultyDatabase(createDeviceDatabase(`svc-${crypto.randomUUID()}`));
  return { database, service: new SubjectService(database, userId) };
}

const course = (fields: Partial<ConstructorParameters<typeof Subject>[0]> = {}) =>
  new Subject({
    code: 'CSE-301',
    name: 'Algorithms',
    creditHours: 3,
    mark: 72,
    semester: 'Fall 2026',
    year: 2,
    createdAt: '2026-03-05T14:07:09.123',
    ...fields,
  });

describe('SubjectService', () => {
  it('reads a user without courses as an empty list', async () => {
    expect(await setup().service.fetchAll()).toEqual([]);
  });

  it('keeps the grading scale in users/<uid>/settings/grading, the standard table until saved', async () => {
    const { database, service } = setup('uid-123');
    // `toBe` asks for the shared standard object itself, not an equal copy.
    expect(await service.fetchGrading()).toBe(standardGrading);
    await service.saveGrading({ scale: GradingScale.us4.withPassMark(65) });
    expect(database.callsOf('set')).toEqual([
      { op: 'set', path: ['users', 'uid-123', 'settings'], id: 'grading' },
    ]);
    const read = await service.fetchGrading();
    expect([read.scale.id, read.scale.passMark]).toEqual(['us4', 65]);

    // Written past the service: a document with nothing but a scale name fails the checks. It must
    // raise an error and not quietly count as the standard table.
    await database.set(['users', 'uid-123', 'settings'], 'grading', { scale: 'us4' });
    await expect(service.fetchGrading()).rejects.toThrow(GradingDocumentError);
  });

  it('waits for a user still signing in, behind a database still opening, for the grading scale too', async () => {
    const database = new FaultyDatabase(createDeviceDatabase(`svc-${crypto.randomUUID()}`));
    let signIn: (uid: string) => void = () => undefined;
    // The promise executor runs during construction, so `signIn` is the real resolver by the time
    // it is called below.
    const service = new SubjectService(
      deferredDatabase(Promise.resolve(database)),
      new Promise<string>((resolve) => (signIn = resolve)),
    );
    // Started before the user is known and awaited only after `signIn`. The recorded path with
    // "uid-late" shows that the write waited for the id.
    const saved = service.saveGrading({ scale: GradingScale.us4 });
    signIn('uid-late');
    await saved;
    expect(database.callsOf('set')).toEqual([
      { op: 'set', path: ['users', 'uid-late', 'settings'], id: 'grading' },
    ]);
    expect((await service.fetchGrading()).scale.id).toBe('us4');
  });

  it('adds a course without an id as a new document of users/<uid>/subjects', async () => {
    const { database, service } = setup('uid-123');
    const stored = await service.upsert(course());

    expect(stored.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // An add returns a copy that carries the new id and is otherwise equal to the course passed
    // in.
    expect(stored).toEqual(course().copyWith({ id: stored.id }));
    // The full call list is compared, so adding must take one database call, with no read before
    // or after it.
    expect(database.calls).toEqual([{ op: 'add', path: ['users', 'uid-123', 'subjects'] }]);
    const [document] = await database.query(['users', 'uid-123', 'subjects'], 'createdAt', 'asc');
    // The nine stored fields, "instructor": null written, no "id" field.
    expect(document).toEqual({
      id: stored.id,
      data: {
        code: 'CSE-301',
        name: 'Algorithms',
        creditHours: 3,
        mark: 72,
        semester: 'Fall 2026',
        year: 2,
        examComponent: 'finalExam',
        instructor: null,
        createdAt: '2026-03-05T14:07:09.123',
      },
    });
  });

  it('reads the courses back newest first, as equal records', async () => {
    const { service } = setup();
    // The two creation times are one millisecond apart, which is enough to decide the order: .124
    // comes before .123.
    const first = await service.upsert(
      course({ code: 'A-1', createdAt: '2026-03-05T14:07:09.123' }),
    );
    const second = await service.upsert(
      course({ code: 'B-2', createdAt: '2026-03-05T14:07:09.124', instructor: 'Dr. Rahman' }),
    );
    expect(await service.fetchAll()).toEqual([second, first]);
  });

  it('updates a course with an id in place, rewriting all nine fields, and returns it', async () => {
    const { database, service } = setup();
    const stored = await service.upsert(course({ examComponent: ExamComponent.lab }));
    const changed = stored.copyWith({
      code: 'CSE-302',
      name: 'Networks',
      creditHours: 1.5,
      mark: 88,
    });

    // An update hands back the very object it was given, unlike an add, which returns a copy.
    expect(await service.upsert(changed)).toBe(changed);
    expect(database.callsOf('update')).toEqual([{ op: 'update', path: PATH, id: stored.id }]);
    expect(await service.fetchAll()).toEqual([changed]);
  });

  it('never creates a document when updating an id that is not stored', async () => {
    const { service } = setup();
    await expect(service.upsert(course({ id: 'not-stored' }))).rejects.toThrow(
      'No document to update: users/local-dev/subjects/not-stored',
    );
    // The rejected update must also leave nothing behind, so the collection is read again.
    expect(await service.fetchAll()).toEqual([]);
  });

  it('deletes by id from the same collection', async () => {
    const { database, service } = setup();
    const gone = await service.upsert(course({ code: 'A-1' }));
    const kept = await service.upsert(course({ code: 'B-2' }));
    await service.delete(gone.id!);
    expect(database.callsOf('delete')).toEqual([{ op: 'delete', path: PATH, id: gone.id }]);
    expect(await service.fetchAll()).toEqual([kept]);
  });

  it.each(['query', 'add', 'update', 'delete'] as const)(
    'passes a failed %s on as the very same error',
    async (op) => {
      const { database, service } = setup();
      const stored = await service.upsert(course());
      const error = new Error('permission-denied');
      // Set after the first upsert, so that this add succeeds and the failure hits the call under
      // test. The same upsert method covers two rows: without an id it adds, with the stored id it
      // updates.
      database.failOn(op, 1, error);
      const run = {
        query: () => service.fetchAll(),
        add: () => service.upsert(course()),
        update: () => service.upsert(stored),
        delete: () => service.delete(stored.id!),
      }[op];
      // `toBe` demands the same error object; a wrapped or rebuilt error with an equal message
      // would fail.
      await expect(run()).rejects.toBe(error);
    },
  );

  it.each([
    ['a fractional mark', { mark: 85.5 }],
    ['a year as text', { year: '2' }],
    ['a creation time that is not text', { createdAt: 20260305 }],
  ])('fails the whole read when one document has %s', async (_label, wrong) => {
    const { database, service } = setup();
    await service.upsert(course({ createdAt: '2026-01-01T00:00:00.000' }));
    // Added directly to the database, since a course passed through the service would be written
    // with its own field values. The valid course stored before it shows that no partial list is
    // returned: the read rejects as a whole.
    await database.add(PATH, { ...course().toMap(), ...wrong });
    await expect(service.fetchAll()).rejects.toThrow(TypeError);
  });
});
