/*
 * Drives the course holder against an in-memory IndexedDB and checks what its callers can observe:
 * the list, the derived figures, the notifications and what the store holds afterwards. `setup`
 * seeds courses through the holder, then clears the call log and starts listening, so a test sees
 * just the effects of its own actions. Faults are armed on the wrapped database before the call
 * under test. Many tests then compare the holder's list with a fresh read from the service,
 * because memory must agree with the store after a failure too. The first import installs the
 * IndexedDB globals that the device database needs.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { GradingScale } from '@/models/gradingScale';
import { groupBySemester, usedSemesters } from '@/models/semesterGroups';
import { computeGpa, Subject, type SubjectFields } from '@/models/subject';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import { SubjectService } from '@/services/subjectService';
import { FaultyDatabase } from '@/testing/faultyDatabase';
import { BATCH_FROM, SubjectProvider } from './subjectProvider';

/**
 * Shared by the whole file and never reset, so default codes and creation times stay distinct
 * across tests as well as within one.
 */
let clock = 0;
/** A course with a creation time later than every one made before it. */
function course(fields: Partial<SubjectFields> = {}): Subject {
  // Raised before use: when it reaches 7 the course is C-7, created at 00:00:00.000007. The
  // padding to six digits keeps text order equal to number order, which newest-first loading
  // depends on. `fields` is spread last, so a test can override any default.
  clock += 1;
  return new Subject({
    code: `C-${clock}`,
    name: 'Course',
    creditHours: 3,
    mark: 70,
    semester: 'Fall 2026',
    year: 2,
    createdAt: `2026-01-01T00:00:00.${String(clock).padStart(6, '0')}`,
    ...fields,
  });
}

/**
 * A holder over the real on-device store (fake-indexeddb) wrapped so calls can fail, with each
 * notification recorded as the value of isLoading at that moment.
 */
async function setup(...seed: Subject[]) {
  const database = new FaultyDatabase(createDeviceDatabase(`holder-${crypto.randomUUID()}`));
  const service = new SubjectService(database, 'local-dev');
  const provider = new SubjectProvider(service);
  // Awaited one by one, so the held list is in seed order and each course carries the id the store
  // gave it. This goes through `addSubject`, which does not turn away duplicates; some tests seed
  // two alike on purpose.
  for (const subject of seed) await provider.addSubject(subject);
  // Emptied in place, so the adds of the seeding do not count. Without this, checks such as "no
  // add was made" would fail in any test that seeds a course.
  database.calls.length = 0;
  const notes: boolean[] = [];
  // Registered after the seeding, so `notes` starts empty. It stores the value of isLoading during
  // the notification, not after the call: [true, false] means one notification while busy and one
  // when idle again.
  provider.addListener(() => notes.push(provider.isLoading));
  return { database, service, provider, notes };
}

/**
 * Compares lists by code alone, for tests where ids and creation times do not matter.
 */
const codes = (subjects: readonly Subject[]) => subjects.map((s) => s.code);

describe('SubjectProvider notifications and isLoading', () => {
  type Harness = Awaited<ReturnType<typeof setup>>;
  // One error object for all rows, so the check below can ask for this very object and would
  // notice if the holder wrapped or replaced it.
  const failure = new Error('store down');
  // Each row: what to do, what each notification saw as isLoading, and how the call ended.
  const table: Array<[string, (h: Harness) => Promise<unknown>, boolean[], 'ok' | 'fails']> = [
    ['loadAll', (h) => h.provider.loadAll(), [true, false], 'ok'],
    [
      'loadAll, read failing (dropped)',
      (h) => (h.database.failOn('query', 1, failure), h.provider.loadAll()),
      [true, false],
      'ok',
    ],
    ['addSubject', (h) => h.provider.addSubject(course()), [false], 'ok'],
    [
      'addSubject, store failing',
      (h) => (h.database.failOn('add', 1, failure), h.provider.addSubject(course())),
      [],
      'fails',
    ],
    [
      'importSubjects, 2 new and 1 held',
      (h) =>
        h.provider.importSubjects([
          course({ code: 'N-1' }),
          course({ code: 'HELD' }),
          course({ code: 'N-2' }),
        ]),
      [false, false],
      'ok',
    ],
    [
      'importSubjects, second add failing',
      (h) => (
        h.database.failOn('add', 2, failure),
        h.provider.importSubjects([course({ code: 'N-1' }), course({ code: 'N-2' })])
      ),
      [false],
      'fails',
    ],
    [
      'updateSubject',
      (h) => h.provider.updateSubject(h.provider.subjects[0].copyWith({ mark: 91 })),
      [false],
      'ok',
    ],
    [
      'updateSubject, store failing',
      (h) => (
        h.database.failOn('update', 1, failure),
        h.provider.updateSubject(h.provider.subjects[0].copyWith({ mark: 91 }))
      ),
      [],
      'fails',
    ],
    [
      'restoreSubjects, 2 new and 1 held: one notification',
      (h) =>
        h.provider.restoreSubjects([
          course({ code: 'N-1' }),
          course({ code: 'HELD' }),
          course({ code: 'N-2' }),
        ]),
      [false],
      'ok',
    ],
    [
      'restoreSubjects, all held',
      (h) => h.provider.restoreSubjects([course({ code: 'held' })]),
      [],
      'ok',
    ],
    [
      'restoreSubjects, the batch failing: nothing stored, no notification',
      (h) => (
        h.database.failOn('writeBatch', 1, failure),
        h.provider.restoreSubjects([course({ code: 'N-1' }), course({ code: 'N-2' })])
      ),
      [],
      'fails',
    ],
    [
      `importSubjects of ${BATCH_FROM} new: one batch, one notification`,
      (h) =>
        h.provider.importSubjects(
          Array.from({ length: BATCH_FROM }, (_, i) => course({ code: `BIG-${i}` })),
        ),
      [false],
      'ok',
    ],
    ['removeSubject', (h) => h.provider.removeSubject(h.provider.subjects[0]), [false], 'ok'],
    ['removeSubject without id', (h) => h.provider.removeSubject(course()), [], 'ok'],
    [
      'removeSubject, delete failing',
      (h) => (
        h.database.failOn('delete', 1, failure),
        h.provider.removeSubject(h.provider.subjects[0])
      ),
      [],
      'fails',
    ],
    ['clearSemester', (h) => h.provider.clearSemester('Fall 2026', 2), [true, false], 'ok'],
    ['clearSemester, none matching', (h) => h.provider.clearSemester('x', 9), [true, false], 'ok'],
    [
      'clearSemester, delete failing',
      (h) => (h.database.failOn('delete', 1, failure), h.provider.clearSemester('Fall 2026', 2)),
      [true, false],
      'fails',
    ],
    ['clearAll', (h) => h.provider.clearAll(), [true, false], 'ok'],
    [
      'clearAll, delete failing',
      (h) => (h.database.failOn('delete', 2, failure), h.provider.clearAll()),
      [true, false],
      'fails',
    ],
    ['saveGrading', (h) => h.provider.saveGrading({ scale: GradingScale.us4 }), [false], 'ok'],
    [
      'saveGrading, store failing',
      (h) => (
        h.database.failOn('set', 1, failure),
        h.provider.saveGrading({ scale: GradingScale.us4 })
      ),
      [],
      'fails',
    ],
  ];

  // A row arms its fault and makes its call in one comma expression. The expected array is exact
  // in length and order, so an extra notification fails a row just as a missing one does; [] means
  // that listeners heard nothing.
  it.each(table)('%s', async (_label, act, expected, outcome) => {
    // Both courses default to Fall 2026, year 2, so the clearSemester rows match two courses. HELD
    // comes first, which makes it `subjects[0]` for the update and remove rows, and the duplicate
    // for the import and restore rows.
    const harness = await setup(course({ code: 'HELD' }), course());
    const result = act(harness);
    if (outcome === 'fails') await expect(result).rejects.toBe(failure);
    else await result;
    expect(harness.notes).toEqual(expected);
    // Checked after failures too: an operation that raised isLoading must lower it even when the
    // store rejects, or a screen would stay busy.
    expect(harness.provider.isLoading).toBe(false);
  });

  // Even with nothing to delete the busy and idle notifications are sent, but the store is not
  // touched.
  it('clearAll on an empty list notifies twice and completes with 0', async () => {
    const { provider, notes, database } = await setup();
    expect(await provider.clearAll()).toBe(0);
    expect(notes).toEqual([true, false]);
    expect(database.calls).toEqual([]);
  });

  it('is loading while a load waits on the store, and idle afterwards', async () => {
    const { provider } = await setup();
    // Not awaited on purpose. isLoading has to be true as soon as `loadAll` returns its promise,
    // so the next line reads it before the store can have answered.
    const load = provider.loadAll();
    expect(provider.isLoading).toBe(true);
    await load;
    expect(provider.isLoading).toBe(false);
  });
});

describe('SubjectProvider operations', () => {
  it('loads newest first; a course added later goes to the end until the next load', async () => {
    const { provider, service } = await setup();
    // Stored through the service, behind the holder's back, so the holder knows neither course
    // until it loads.
    const old = await service.upsert(course({ code: 'OLD' }));
    const newer = await service.upsert(course({ code: 'NEWER' }));
    await provider.loadAll();
    expect(provider.subjects).toEqual([newer, old]);

    await provider.addSubject(course({ code: 'NEWEST' }));
    // An add appends without sorting, although NEWEST has the latest creation time. Just the
    // reload below moves it to the front, so a new course does not make the list jump while it is
    // in use.
    expect(codes(provider.subjects)).toEqual(['NEWER', 'OLD', 'NEWEST']);
    // The id was made while storing: the course passed in had none, and the held one is the stored
    // result.
    expect(provider.subjects[2].id).toMatch(/^[A-Za-z0-9]{20}$/);
    await provider.loadAll();
    expect(codes(provider.subjects)).toEqual(['NEWEST', 'NEWER', 'OLD']);
  });

  it('ends a failed first load with an empty list, idle, and no error anywhere', async () => {
    const { provider, database } = await setup();
    database.failOn('query');
    // Must complete normally: a rejection here would fail the test, so this line also checks that
    // the read error is not passed to the caller.
    await provider.loadAll();
    expect(provider.subjects).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the list of a failed reload', async () => {
    const { provider, database } = await setup(course({ code: 'KEPT' }));
    database.failOn('query');
    await provider.loadAll();
    expect(codes(provider.subjects)).toEqual(['KEPT']);
  });

  // The store is written first and the list changed after it succeeds, so a rejected add leaves
  // nothing to undo in memory.
  it('changes nothing in memory when storing a new course fails', async () => {
    const { provider, database } = await setup(course({ code: 'KEPT' }));
    database.failOn('add');
    await expect(provider.addSubject(course())).rejects.toThrow('Injected add failure');
    expect(codes(provider.subjects)).toEqual(['KEPT']);
  });

  it('gives a fresh read-only copy of the list on every read', async () => {
    const { provider } = await setup(course({ code: 'A' }));
    const first = provider.subjects;
    expect(provider.subjects).not.toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    await provider.addSubject(course({ code: 'B' }));
    // The copy taken before the add still shows A alone: a reader who keeps a list holds a
    // snapshot, and has to read `subjects` again to see B.
    expect(codes(first)).toEqual(['A']);
    expect(codes(provider.subjects)).toEqual(['A', 'B']);
  });

  it.each<[string, (h: Awaited<ReturnType<typeof setup>>) => Promise<unknown>]>([
    ['an add', (h) => h.provider.addSubject(course({ mark: 30, semester: 'Spring 2027' }))],
    ['an edit', (h) => h.provider.updateSubject(h.provider.subjects[0].copyWith({ mark: 30 }))],
    ['a delete', (h) => h.provider.removeSubject(h.provider.subjects[1])],
    ['a restore', (h) => h.provider.restoreSubjects([course({ mark: 30 })])],
    ['a new scale', (h) => h.provider.saveGrading({ scale: GradingScale.us4 })],
    ['a reload', (h) => h.provider.loadAll()],
  ])('works its figures out once per change, and anew after %s', async (_, change) => {
    // The two courses differ in semester and lie on both sides of the weak limit, so groups, GPA
    // and weak courses all have something to show.
    const h = await setup(course({ mark: 90 }), course({ mark: 50, semester: 'Fall 2025' }));
    const before = h.provider.figures;
    // Read twice between changes: the same object, not a second fold of the list.
    expect(h.provider.figures).toBe(before);
    // The parts are kept along with the whole: reading the figures again must not rebuild the
    // groups either.
    expect(before.groups).toBe(h.provider.figures.groups);

    await change(h);
    const after = h.provider.figures;
    // A new object is required even after a reload that brings the same courses back. Code that
    // compares figures by identity can therefore rely on a change being visible.
    expect(after).not.toBe(before);
    const held = h.provider.subjects;
    expect(after.subjects).toEqual(held);
    // The expected value is worked out afresh from the held list and the current scale, so the
    // saveGrading row fails if figures made under the former scale are still served.
    expect(after.cumulativeGpa).toBeCloseTo(computeGpa(held, h.provider.gradingScale), 12);
    expect(after.usedSemesters).toEqual(usedSemesters(held));
    // The limit is a fixed mark of 65 and does not follow the scale: the same filter holds in the
    // row that switches to us4. After the add row the marks are 90, 50 and 30, giving 30 then 50.
    expect(after.weakSubjects).toEqual(
      held.filter((s) => s.mark < 65).sort((a, b) => a.mark - b.mark),
    );
    for (const group of groupBySemester(held)) {
      expect(h.provider.gpaForSemester(group.semester)).toBeCloseTo(
        computeGpa(group.subjects, h.provider.gradingScale),
        12,
      );
    }
  });

  it('removes a course from the store and from the list; a failed delete keeps it', async () => {
    const { provider, service, database } = await setup(
      course({ code: 'A' }),
      course({ code: 'B' }),
    );
    const [a, b] = provider.subjects;
    await provider.removeSubject(a);
    expect(codes(provider.subjects)).toEqual(['B']);

    database.failOn('delete');
    // The rejection must reach the caller, and B must stay in both places: dropping it from memory
    // first would hide a course that the next load brings back.
    await expect(provider.removeSubject(b)).rejects.toThrow('Injected delete failure');
    expect(codes(provider.subjects)).toEqual(['B']);
    expect(codes(await service.fetchAll())).toEqual(['B']);
  });

  it('updates a course in place: same id, same creation time, same position, and stored', async () => {
    const { provider, service, database } = await setup(
      course({ code: 'A' }),
      course({ code: 'B' }),
    );
    const before = provider.subjects;
    // Built from the held course, so id and creation time are carried over; the id tells the store
    // which record to replace.
    const changed = new Subject({ ...before[0], mark: 42, semester: 'Spring 2027', year: 3 });
    await provider.updateSubject(changed);
    expect(codes(provider.subjects)).toEqual(['A', 'B']);
    expect(provider.subjects[0]).toMatchObject({ id: before[0].id, mark: 42, year: 3 });
    expect(provider.subjects[0].createdAt).toBe(before[0].createdAt);
    // One update and no add: saving an edit as a new record would leave the old course behind as a
    // second one.
    expect(database.callsOf('update')).toHaveLength(1);
    expect(database.callsOf('add')).toHaveLength(0);
    // Looked up by id because the service returns the newest first, so A is not at index 0 there.
    const reloaded = (await service.fetchAll()).find((s) => s.id === before[0].id);
    expect(reloaded?.toMap()).toEqual(changed.toMap());
  });

  it('leaves list and store as they were when an update fails or has no id', async () => {
    const { provider, service, database } = await setup(course({ code: 'A' }));
    const held = provider.subjects[0];
    database.failOn('update', 1, new Error('store down'));
    await expect(provider.updateSubject(held.copyWith({ mark: 5 }))).rejects.toThrow('store down');
    // A course without an id is refused with an error that names its code. It is not quietly added
    // instead, which the count of adds at the end confirms.
    await expect(provider.updateSubject(course({ code: 'NEW' }))).rejects.toThrow(
      'Cannot update NEW: it has not been stored yet.',
    );
    expect(provider.subjects).toEqual([held]);
    expect((await service.fetchAll()).map((s) => s.toMap())).toEqual([held.toMap()]);
    expect(database.callsOf('add')).toHaveLength(0);
  });

  it('makes no storage call to remove a record without an id', async () => {
    const { provider, database } = await setup(course());
    // This course was never stored, so there is no record to delete; the call completes without an
    // error and leaves the held course alone.
    await provider.removeSubject(course());
    expect(database.calls).toEqual([]);
    expect(provider.subjects).toHaveLength(1);
  });
});

// Runs the same duplicate rules against both methods, since import and restore must agree on what
// counts as the same course: code and semester, ignoring letter case and extra blanks, with the
// year left out.
describe.each(['importSubjects', 'restoreSubjects'] as const)('SubjectProvider.%s', (method) => {
  it.each([
    ['codes differing only in case, one batch', [], ['CSE-301/Fall 2026', 'cse-301/Fall 2026'], 1],
    ['semesters differing only in case', ['CSE-301/fall 2026'], ['CSE-301/FALL 2026'], 0],
    ['same code and semester, another year', ['CSE-301/Fall 2026/1'], ['CSE-301/Fall 2026/3'], 0],
    ['same code, another semester', ['CSE-301/Fall 2026'], ['CSE-301/Spring 2027'], 1],
    [
      'blanks around a code or inside a semester make no other course',
      ['CSE-301/Fall 2026'],
      [' CSE-301/Fall 2026', 'CSE-301/fall  2026'],
      0,
    ],
  ])('%s', async (_label, held, incoming, added) => {
    // Entries read code/semester/year, the year being 2 when left out: 'CSE-301/Fall 2026/3' is
    // year 3.
    const make = (entry: string) => {
      const [code, semester, year] = entry.split('/');
      return course({ code, semester, year: Number(year ?? 2) });
    };
    const { provider, service } = await setup(...held.map(make));
    // The result counts courses added, not courses given. In the first row nothing is held and two
    // arrive that differ in case: the first is added and the second is a duplicate of it, so the
    // answer is 1.
    expect(await provider[method](incoming.map(make))).toBe(added);
    expect(provider.subjects).toHaveLength(held.length + added);
    expect(await service.fetchAll()).toHaveLength(held.length + added);
  });
});

describe('SubjectProvider imports and restores, small and big', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => course({ code: `C-${i}` }));

  it('imports a small batch one course at a time, keeping those added before a failure', async () => {
    const { provider, service, database } = await setup();
    // Three new courses are too few for a batch, so they are added singly. A is stored, B fails,
    // and C is never tried. A stays, since it really is in the store.
    database.failOn('add', 2);
    await expect(
      provider.importSubjects([
        course({ code: 'A' }),
        course({ code: 'B' }),
        course({ code: 'C' }),
      ]),
    ).rejects.toThrow('Injected add failure');
    expect(codes(provider.subjects)).toEqual(['A']);
    expect(codes(await service.fetchAll())).toEqual(['A']);
    expect(database.callsOf('writeBatch')).toEqual([]);
  });

  it.each([
    ['importSubjects', BATCH_FROM],
    ['restoreSubjects', 3],
  ] as const)(
    '%s of %i new courses writes one batch; a failed batch stores none',
    async (method, count) => {
      // C-0 is held and also comes first in the incoming list, so count + 1 courses bring count
      // new ones. For the restore row that is C-0 to C-3 with 3 new.
      const { provider, service, database } = await setup(course({ code: 'C-0' }));
      database.failOn('writeBatch', 1);
      await expect(provider[method](many(count + 1))).rejects.toThrow(
        'Injected writeBatch failure',
      );
      // Unlike the single adds above, a batch is all or nothing: the list and the store both still
      // hold just C-0.
      expect(codes(provider.subjects)).toEqual(['C-0']);
      expect(await service.fetchAll()).toHaveLength(1);

      // The fault strikes once, so the same request now goes through. A failed batch leaves
      // nothing behind that would make its courses look like duplicates on a retry.
      expect(await provider[method](many(count + 1))).toBe(count);
      // The log counts the failed call too: one that was rejected and one that succeeded.
      expect(database.callsOf('writeBatch')).toHaveLength(2);
      expect(database.callsOf('add')).toEqual([]);
      // The held C-0 keeps its place and the new courses follow in the order given, which matches
      // the incoming order from C-0 on.
      expect(codes(provider.subjects)).toEqual(codes(many(count + 1)));
      expect(await service.fetchAll()).toHaveLength(count + 1);
    },
  );

  it("tells a restore's progress from the held courses to all of them", async () => {
    const { provider } = await setup(course({ code: 'C-0' }));
    const reports: Array<[number, number]> = [];
    await provider.restoreSubjects(many(250), (done, total) => reports.push([done, total]));
    // The held C-0 counts as done from the start, so progress begins at 1 of 250 with 249 left to
    // store. After the first hundred it stands at 1 + 100 = 101, the value looked for below.
    expect(reports[0]).toEqual([1, 250]);
    expect(reports.at(-1)).toEqual([250, 250]);
    // The store tells of every hundred courses stored in between.
    expect(reports).toContainEqual([101, 250]);
    // Compares the reports with their own sorted copy: progress may repeat a number but must not
    // go backwards.
    expect(reports.map(([done]) => done)).toEqual(
      [...reports.map(([done]) => done)].sort((a, b) => a - b),
    );
  });
});

describe('SubjectProvider clears', () => {
  /** Fall 2026 / year 2 is the semester cleared; the others only look alike. */
  const seed = () => [
    course({ code: 'M1', semester: 'Fall 2026', year: 2 }),
    course({ code: 'M2', semester: 'fall  2026', year: 2 }),
    course({ code: 'SPRING', semester: 'Spring 2026', year: 2 }),
    course({ code: 'YEAR1', semester: 'Fall 2026', year: 1 }),
    course({ code: 'M3', semester: 'Fall 2026', year: 2 }),
  ];

  it('clears that semester (case and blanks aside) and year, one delete at a time in list order', async () => {
    const { provider, service, database } = await setup(...seed());
    // Taken before the clear, while the courses are still held. The M codes are exactly those
    // expected to match, M2 by way of its lower case and double blank.
    const ids = provider.subjects.filter((s) => s.code.startsWith('M')).map((s) => s.id);
    expect(await provider.clearSemester('Fall 2026', 2)).toBe(3);
    // Compares the whole call log, so it proves three things at once: one delete per course, in
    // list order, and no other storage call.
    expect(database.calls.map((c) => c.id)).toEqual(ids);
    expect(codes(provider.subjects)).toEqual(['SPRING', 'YEAR1']);
    // Sorted because the service returns newest first, while this check is about which courses
    // remain and not their order.
    expect(codes(await service.fetchAll()).sort()).toEqual(['SPRING', 'YEAR1']);
  });

  it('removes a matching course without an id from memory, without a storage call, and counts it', async () => {
    // Records reach the list only through the repository, which always hands back an id; a
    // repository that hands one back without it is the one way to hold such a record.
    const database = new FaultyDatabase(createDeviceDatabase(`holder-${crypto.randomUUID()}`));
    // Hands NOID back without storing it or giving it an id; other courses take the usual path.
    class IdlessOnAdd extends SubjectService {
      override async upsert(subject: Subject): Promise<Subject> {
        return subject.code === 'NOID' ? subject : super.upsert(subject);
      }
    }
    const provider = new SubjectProvider(new IdlessOnAdd(database, 'local-dev'));
    await provider.addSubject(course({ code: 'M1' }));
    await provider.addSubject(course({ code: 'NOID' }));
    await provider.addSubject(course({ code: 'OTHER', year: 4 }));
    database.calls.length = 0;

    // M1 and NOID both match Fall 2026, year 2, and both count. OTHER is in year 4 and stays. The
    // log then shows a single call, the delete of M1.
    expect(await provider.clearSemester('Fall 2026', 2)).toBe(2);
    expect(database.calls).toHaveLength(1);
    expect(codes(provider.subjects)).toEqual(['OTHER']);
  });

  it('on a failed delete, drops from memory only the courses already deleted, then fails', async () => {
    const { provider, service, database } = await setup(...seed());
    const failure = new Error('network lost');
    // M1 is deleted, the delete of M2 fails, and M3 is not attempted. M1 alone leaves the list,
    // and the others keep their order.
    database.failOn('delete', 2, failure);
    await expect(provider.clearSemester('Fall 2026', 2)).rejects.toBe(failure);
    expect(codes(provider.subjects)).toEqual(['M2', 'SPRING', 'YEAR1', 'M3']);
    // Memory now shows what the store holds.
    await provider.loadAll();
    // The reload reads the store again, so a course dropped from memory too early would reappear
    // here. It also puts the newest first, hence the sort.
    expect(codes(provider.subjects).sort()).toEqual(['M2', 'M3', 'SPRING', 'YEAR1']);
    expect(codes(await service.fetchAll()).sort()).toEqual(['M2', 'M3', 'SPRING', 'YEAR1']);
  });

  it('clears everything and completes with the number held', async () => {
    const { provider, service } = await setup(...seed());
    expect(await provider.clearAll()).toBe(5);
    expect(provider.subjects).toEqual([]);
    expect(await service.fetchAll()).toEqual([]);
  });

  it('clearAll failing at the third delete keeps the courses not yet deleted', async () => {
    const { provider, service, database } = await setup(...seed());
    // Clearing everything follows list order: M1 and M2 are gone when the delete of SPRING fails,
    // so SPRING, YEAR1 and M3 remain.
    database.failOn('delete', 3);
    await expect(provider.clearAll()).rejects.toThrow('Injected delete failure');
    expect(codes(provider.subjects)).toEqual(['SPRING', 'YEAR1', 'M3']);
    expect(codes(await service.fetchAll()).sort()).toEqual(['M3', 'SPRING', 'YEAR1']);
  });
});

describe('SubjectProvider statistics', () => {
  it('orders weak courses by mark, equal marks in list order; 65 is not weak, 80 is strong', async () => {
    // Codes K0 to K6 follow the marks. Under 65 are 60, 40, 64 and 40, which sort to K1, K3, K0,
    // K2, the two 40s keeping their list order. K4 at 65 and K6 at 79 are neither weak nor strong.
    const { provider } = await setup(
      ...[60, 40, 64, 40, 65, 80, 79].map((mark, i) => course({ code: `K${i}`, mark })),
    );
    expect(codes(provider.weakSubjects)).toEqual(['K1', 'K3', 'K0', 'K2']);
    expect(codes(provider.strongSubjects)).toEqual(['K5']);
  });

  it.each([
    [[], 0, 0, 0, 0],
    [[70, 75], 72.5, 2, 0, 6],
    [[50, 49], 49.5, 1, 1, 6],
    [[100, 39, 40], 59.666666666666664, 1, 2, 9],
  ])(
    'marks %j: average %d, %d passing, %d failing, %d credits',
    async (marks, average, passing, failing, credits) => {
      // Every course has the default 3 credits, and failed ones count towards the total: marks
      // 100, 39 and 40 give 9 credits with two failing. Under the standard scale 50 passes and 49
      // fails.
      const { provider } = await setup(...marks.map((mark) => course({ mark })));
      // An empty list must give 0 here, where dividing by the number of courses would give NaN.
      expect(provider.averageMark).toBe(average);
      expect(provider.passingCount).toBe(passing);
      expect(provider.failingCount).toBe(failing);
      expect(provider.totalCredits).toBe(credits);
    },
  );

  it('folds GPA over all courses and over one semester (case and blanks aside), whatever the year', async () => {
    const { provider } = await setup(
      course({ creditHours: 3, mark: 85, semester: 'Fall 2026', year: 1 }),
      course({ creditHours: 1.5, mark: 52, semester: 'fall  2026', year: 3 }),
      course({ creditHours: 2, mark: 30, semester: 'Spring 2026' }),
    );
    // The year is ignored, so the year 1 and year 3 courses are taken together: 15.75 grade points
    // over 3 + 1.5 credits is 3.5.
    expect(provider.gpaForSemester('Fall 2026')).toBe(3.5);
    expect(provider.gpaForSemester('FALL 2026')).toBe(3.5);
    expect(provider.gpaForSemester('Spring 2026')).toBe(0);
    // No courses in that semester: the answer is 0, not a division by zero credits.
    expect(provider.gpaForSemester('Spring 2027')).toBe(0);
    // The mark of 30 earns no points, but its 2 credits still weigh: 15.75 over 6.5, about 2.42.
    expect(provider.cumulativeGpa).toBeCloseTo(15.75 / 6.5, 12);
  });
});

describe('SubjectProvider.findCourse', () => {
  it.each<[string, string, string, string | undefined, string | undefined]>([
    ['same code and semester', 'CSE-301', 'Fall 2026', undefined, 'first'],
    ['letter case and blanks aside', ' cse-301 ', 'FALL   2026', undefined, 'first'],
    ['the first held one, in list order', 'cse-301', 'fall 2026', undefined, 'first'],
    ['another semester of that code', 'CSE-301', 'Spring 2027', undefined, 'spring'],
    ['a semester with no courses', 'CSE-301', 'Summer 2026', undefined, undefined],
    ['a code not held in that semester', 'MAT-101', 'Spring 2027', undefined, undefined],
    ['passing over the course being edited', 'CSE-301', 'Fall 2026', 'first', 'second'],
    ['the only one, being edited', 'CSE-301', 'Spring 2027', 'spring', undefined],
  ])('%s', async (_case, code, semester, except, expected) => {
    // 'first' and 'second' are the same course by code and semester, so the rows can tell list
    // order from a lucky match and can check what is found once the first is passed over.
    const { provider } = await setup(
      course({ code: 'MAT-101', semester: 'Fall 2026' }),
      course({ code: 'CSE-301', semester: 'Fall 2026', name: 'first' }),
      course({ code: 'cse-301', semester: 'fall 2026', name: 'second' }),
      course({ code: 'CSE-301', semester: 'Spring 2027', name: 'spring' }),
    );
    const idOf = (name: string) => provider.subjects.find((held) => held.name === name)?.id;
    // Ids exist only after storing, so the table names courses and the id is looked up here.
    // Without a course to pass over, undefined goes through as it is.
    const found = provider.findCourse(code, semester, except && idOf(except));
    expect(found?.name).toBe(expected);
  });
});

describe('SubjectProvider grading scale', () => {
  // Where the grading document of the service's user lives; tests write to it directly to put
  // content there that the holder did not save.
  const settingsPath = ['users', 'local-dev', 'settings'];

  it('reads every figure by the saved scale and changes no stored mark', async () => {
    // 92 is A+ (4.00) in the standard table and A− (3.70) in the US one; 55 passes only there.
    const { provider, service } = await setup(
      course({ mark: 92, semester: 'Fall 2026' }),
      course({ mark: 55, creditHours: 1, semester: 'Spring 2027' }),
    );
    // 92 earns 4.00 over 3 credits and 55 earns 2.75 over 1, so 14.75 / 4 = 3.6875, and both pass.
    expect([provider.cumulativeGpa, provider.passingCount]).toEqual([(12 + 2.75) / 4, 2]);

    await provider.saveGrading({ scale: GradingScale.us4 });
    expect(provider.gradingScale).toBe(GradingScale.us4);
    // The same marks read by the US table: 92 now earns 3.70 and 55 earns nothing, yet its credit
    // still divides, giving 11.1 / 4 = 2.775.
    expect(provider.cumulativeGpa).toBeCloseTo((3 * 3.7) / 4);
    expect(provider.gpaForSemester('Fall 2026')).toBeCloseTo(3.7);
    expect([provider.passingCount, provider.failingCount]).toEqual([1, 1]);
    expect((await service.fetchAll()).map((s) => s.mark).sort()).toEqual([55, 92]);

    // A fresh holder over the same store reads the scale with the courses.
    const again = new SubjectProvider(service);
    // The scale arrives with the load, so a new holder has to load before its figures follow what
    // was saved.
    await again.loadAll();
    expect(again.gradingScale.id).toBe('us4');
    expect(again.gradingScaleUnreadable).toBe(false);
  });

  it('sets aside a stored scale that fails its checks, whole, with the notice raised', async () => {
    const { provider, database } = await setup(course({ mark: 92 }));
    await provider.saveGrading({ scale: GradingScale.us4 });
    // Written straight to the database, past `saveGrading`, so the document is first judged when
    // the holder loads it.
    await database.set(settingsPath, 'grading', {
      scale: 'custom',
      passMark: 60,
      customBands: [
        { min: 90, letter: 'A', points: 9 },
        { letter: 'F', points: 0 },
      ],
    });
    await provider.loadAll();
    // The held us4 is given up for the standard scale, not kept: a document that was read but is
    // unusable differs from one that could not be read, where the held scale stays. The courses
    // load either way.
    expect(provider.gradingScale).toBe(GradingScale.standard);
    expect(provider.gradingScaleUnreadable).toBe(true);
    expect(provider.subjects).toHaveLength(1);

    await provider.saveGrading({ scale: GradingScale.us4 });
    // Saving a usable scale replaces the bad document, so the notice goes away without a reload.
    expect(provider.gradingScaleUnreadable).toBe(false);
  });

  it('keeps the held scale when the scale cannot be read, and the courses when they cannot', async () => {
    const { provider, database } = await setup(course({ mark: 92 }));
    await provider.saveGrading({ scale: GradingScale.us4 });
    // Two faults for two loads. The first load cannot read the scale but gets the courses; the
    // second reads the scale, but its query for the courses, the second since arming, fails.
    database.failOn('get', 1, new Error('offline'));
    database.failOn('query', 2, new Error('offline'));
    await provider.loadAll();
    expect(provider.gradingScale.id).toBe('us4');
    // A failed read says nothing about the stored document, so the notice about an unreadable
    // scale must not appear.
    expect(provider.gradingScaleUnreadable).toBe(false);

    // A different pass mark is stored between the loads, so finding 40 afterwards proves that the
    // second load took the new scale although its courses could not be read.
    await database.set(settingsPath, 'grading', { scale: 'standard', passMark: 40 });
    await provider.loadAll();
    expect(provider.gradingScale.passMark).toBe(40);
    expect(provider.subjects).toHaveLength(1);
  });
});
