/*
 * Registers one vitest suite that judges a document store purely by what its own calls return. The
 * factory runs inside each case, not while the suite is being declared, so a caller can open its
 * store in a beforeAll hook. A case writes through add, set, update, delete or writeBatch and then
 * reads back with query or get. The sync hooks are optional and are called only where the adapter
 * has them, so the same cases fit stores that finish a write at once and stores that send it
 * later.
 */
import { describe, expect, it } from 'vitest';
import type {
  DocumentDatabase,
  FollowableDatabase,
  SyncFailure,
} from '@/services/database/documentDatabase';

/**
 * The behaviour of Cloud Firestore that the course repository relies on, as one suite that every
 * adapter runs: the on-device store against fake-indexeddb and the Firestore adapter against the
 * local emulator. Each case works in a collection of its own, so one database serves all cases.
 */
export function describeDocumentDatabase(
  label: string,
  database: () => DocumentDatabase & FollowableDatabase,
): void {
  // The user segment is the random one, so the path keeps its real shape: three segments ending in
  // the collection name.
  const freshCollection = () => ['users', `u-${crypto.randomUUID()}`, 'subjects'];
  // The createdAt texts share one fixed-width form, so comparing them as strings gives time order.
  const doc = (createdAt: string, extra: Record<string, unknown> = {}) => ({
    code: 'CSE-301',
    createdAt,
    ...extra,
  });

  describe(`${label}: the document operations the repository relies on`, () => {
    it('adds with a generated 20-character id of letters and digits, a new one each time', async () => {
      const db = database();
      const path = freshCollection();
      const first = await db.add(path, doc('2026-01-01T10:00:00.000'));
      // The data is the same as before on purpose: an id derived from the content would collide
      // here.
      const second = await db.add(path, doc('2026-01-01T10:00:00.000'));
      expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).not.toBe(first);
    });

    it('reads an empty collection as no documents', async () => {
      expect(await database().query(freshCollection(), 'createdAt', 'desc')).toEqual([]);
    });

    it('orders by the field, both ways, and reads only that collection', async () => {
      const db = database();
      const path = freshCollection();
      const [users, uid] = path;
      const older = await db.add(path, doc('2026-01-05T09:00:00.000'));
      const newest = await db.add(path, doc('2026-03-01T08:00:00.000'));
      const middle = await db.add(path, doc('2026-02-10T23:59:59.999'));
      // Neighbours that a careless key scheme would mix in.
      await db.add([users, `${uid}x`, 'subjects'], doc('2026-02-01T00:00:00.000'));
      await db.add([users, uid, 'subjectsX'], doc('2026-02-01T00:00:00.000'));
      // A subcollection under one of the documents, so its path begins with the collection's whole
      // path. The three neighbours are dated 1 February, so one that leaked in would land between
      // older and middle.
      await db.add([...path, older, 'notes'], doc('2026-02-01T00:00:00.000'));

      const desc = await db.query(path, 'createdAt', 'desc');
      expect(desc.map((d) => d.id)).toEqual([newest, middle, older]);
      const asc = await db.query(path, 'createdAt', 'asc');
      expect(asc.map((d) => d.id)).toEqual([older, middle, newest]);
    });

    it('leaves out documents that lack the ordering field', async () => {
      const db = database();
      const path = freshCollection();
      const kept = await db.add(path, doc('2026-01-01T00:00:00.000'));
      // The add itself has to succeed; the document is merely absent from a query ordered by a
      // field it does not have.
      await db.add(path, { code: 'NO-DATE' });
      expect((await db.query(path, 'createdAt', 'desc')).map((d) => d.id)).toEqual([kept]);
    });

    it('breaks ties of the ordering field by document id, in the same direction', async () => {
      const db = database();
      const path = freshCollection();
      const ids = [];
      for (let i = 0; i < 4; i += 1) ids.push(await db.add(path, doc('2026-01-01T00:00:00.000')));
      // A plain sort compares character codes: digits, then capitals, then small letters. A
      // locale-aware sort would mix the cases and expect a different order.
      const byId = [...ids].sort();
      expect((await db.query(path, 'createdAt', 'asc')).map((d) => d.id)).toEqual(byId);
      // reverse() turns byId round in place, so this check has to come after the ascending one.
      expect((await db.query(path, 'createdAt', 'desc')).map((d) => d.id)).toEqual(byId.reverse());
    });

    it('gives values back with their types, null kept and no id among the fields', async () => {
      const db = database();
      const path = freshCollection();
      const data = {
        code: 'MAT-110',
        name: 'Calculus — "Ünïcode" 😀',
        creditHours: 1.5,
        mark: 85,
        semester: 'Fall 2026',
        year: 2,
        examComponent: 'finalExam',
        instructor: null,
        createdAt: '2026-03-05T14:07:09.123',
        wholeCredits: 3,
        done: true,
      };
      const id = await db.add(path, data);
      const [read] = await db.query(path, 'createdAt', 'desc');
      // The whole record is compared, so an id stored among the fields would show up as an extra
      // key and fail.
      expect(read).toEqual({ id, data });
      expect(Object.hasOwn(read.data, 'instructor')).toBe(true);
      expect(Number.isInteger(read.data.mark)).toBe(true);
      expect(typeof read.data.createdAt).toBe('string');
    });

    it('updates the given fields of an existing document and keeps its id', async () => {
      const db = database();
      const path = freshCollection();
      const id = await db.add(path, doc('2026-01-01T00:00:00.000', { mark: 40, instructor: null }));
      // Only two fields are given, so code and createdAt must survive. An update that replaced the
      // document would lose createdAt, and the query below would no longer return it.
      await db.update(path, id, { mark: 91, instructor: 'Dr. Rahman' });
      // Read once the server has both writes: a memory-only local copy (Node, a private
      // window) may drop a document between an acknowledged write and the next read.
      await db.waitForSync?.(10_000);
      expect(await db.query(path, 'createdAt', 'desc')).toEqual([
        {
          id,
          data: doc('2026-01-01T00:00:00.000', { mark: 91, instructor: 'Dr. Rahman' }),
        },
      ]);
    });

    it('refuses an update of a missing document and creates nothing', async () => {
      const db = database();
      const path = freshCollection();
      // Stays a harmless no-op for a store that has no onSyncFailure.
      let stop = () => undefined as unknown;
      // A store whose writes complete locally tells of the server's refusal later.
      const refused = new Promise<SyncFailure>((resolve) => {
        // Subscribed before the update, so a refusal that comes quickly is not missed. Without the
        // hook this promise never settles, which is why it is awaited only on the queued path.
        stop = db.onSyncFailure?.(resolve) ?? stop;
      });
      // Both outcomes become a plain value, either 'queued' or the error, so a rejection does not
      // end the case before it can be examined.
      const outcome = await db
        .update(path, 'AAAAAAAAAAAAAAAAAAAA', doc('2026-01-01T00:00:00.000'))
        .then(
          () => 'queued' as const,
          (error: unknown) => error,
        );
      if (outcome === 'queued') {
        const failure = await refused;
        expect(failure).toMatchObject({ id: 'AAAAAAAAAAAAAAAAAAAA', collectionPath: path });
        expect(failure.error).toMatchObject({ code: 'not-found' });
      } else {
        expect(String(outcome)).toMatch(/no document to update/i);
      }
      stop();
      // An update that acted as an upsert would show here, because the data carries the createdAt
      // the query orders by.
      expect(await db.query(path, 'createdAt', 'desc')).toEqual([]);
    });

    it('deletes by id, and deleting a missing document succeeds', async () => {
      const db = database();
      const path = freshCollection();
      const gone = await db.add(path, doc('2026-01-01T00:00:00.000'));
      const kept = await db.add(path, doc('2026-01-02T00:00:00.000'));
      await db.delete(path, gone);
      // The same id again, then an id that was never stored: both calls have to resolve, and the
      // other document has to stay.
      await db.delete(path, gone);
      await db.delete(path, 'BBBBBBBBBBBBBBBBBBBB');
      expect((await db.query(path, 'createdAt', 'desc')).map((d) => d.id)).toEqual([kept]);
    });

    it('writes a batch larger than one Firestore batch: ids in order, then deletes and adds together', async () => {
      const db = database();
      const path = freshCollection();
      // Padding to three digits keeps text order equal to number order: 7 gives ".007" and 519
      // gives ".519". It holds up to 999.
      const stamp = (i: number) => `2026-01-01T00:00:00.${String(i).padStart(3, '0')}`;
      // Above 500, the classic limit of writes in one Firestore batch, so an adapter that splits
      // the work must still return the ids in input order.
      const count = 520;
      const ids = await db.writeBatch(
        path,
        Array.from({ length: count }, (_, i) => ({ add: doc(stamp(i), { n: i }) })),
      );
      expect(new Set(ids).size).toBe(count);
      ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
      const stored = await db.query(path, 'createdAt', 'asc');
      // Document i has the i-th stamp, so ascending order must reproduce the returned ids exactly.
      expect(stored.map((d) => d.id)).toEqual(ids);
      expect(stored[7].data).toEqual(doc(stamp(7), { n: 7 }));

      const [first, second] = ids;
      const next = await db.writeBatch(path, [
        { delete: first },
        { add: doc('2027-01-01T00:00:00.000') },
        { delete: second },
      ]);
      // The result has one id per write in the same position, deletes included, so the id of the
      // added document is next[1].
      expect([next[0], next[2]]).toEqual([first, second]);
      const after = await db.query(path, 'createdAt', 'desc');
      // 520 stored, less two deletes, plus one add, makes 519. The added one is dated 2027, so it
      // comes first in descending order.
      expect(after).toHaveLength(count - 1);
      expect(after[0].id).toBe(next[1]);
      expect(after.map((d) => d.id)).not.toContain(first);
      expect(await db.writeBatch(path, [])).toEqual([]);
    });

    it('refuses a batch with a value Firestore would refuse and stores none of it', async () => {
      const db = database();
      const path = freshCollection();
      // The valid write comes first: an adapter that stored writes one by one would leave it
      // behind when the second is refused.
      const writes = [
        { add: doc('2026-01-01T00:00:00.000') },
        { add: doc('2026-01-02T00:00:00.000', { instructor: undefined }) },
      ];
      await expect(db.writeBatch(path, writes)).rejects.toThrow(/unsupported field value/i);
      expect(await db.query(path, 'createdAt', 'desc')).toEqual([]);
    });

    it('reads a document by id as null until set, then as the whole last write', async () => {
      const db = database();
      const [users, uid] = freshCollection();
      const settings = [users, uid, 'settings'];
      expect(await db.get(settings, 'grading')).toBeNull();
      const bands = [
        { min: 93, letter: 'A', points: 4 },
        { letter: 'F', points: 0 },
      ];
      await db.set(settings, 'grading', { scale: 'custom', passMark: 60, customBands: bands });
      // This set leaves out customBands, so a set that merged would keep the old bands and fail
      // the next check.
      await db.set(settings, 'grading', { scale: 'us4', passMark: 65 });
      expect(await db.get(settings, 'grading')).toEqual({ scale: 'us4', passMark: 65 });
      await db.set(settings, 'grading', { scale: 'custom', passMark: 60, customBands: bands });
      expect(await db.get(settings, 'grading')).toEqual({
        scale: 'custom',
        passMark: 60,
        customBands: bands,
      });
      // The settings collection is no course collection.
      expect(await db.query([users, uid, 'subjects'], 'createdAt', 'desc')).toEqual([]);
    });
  });
}
