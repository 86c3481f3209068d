/*
 * Runs the shared database contract on the IndexedDB store, with a fake IndexedDB in place of the
 * browser's, then checks what is particular to this store: reopening, refused paths and values,
 * text order and generated ids. The last group covers the read ahead, whose result may be used
 * once and must be dropped after a change the store hears of. Database names are random, so tests
 * do not see each other's documents unless they open the same name on purpose.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { describeDocumentDatabase } from '@/testing/documentDatabaseContract';
import { autoId, createDeviceDatabase, DocumentNotFoundError } from './deviceDatabase';

const shared = createDeviceDatabase(`contract-${crypto.randomUUID()}`);
describeDocumentDatabase('on-device store', () => shared);

describe('on-device store', () => {
  const path = ['users', 'local-dev', 'subjects'];
  const course = { code: 'CSE-301', instructor: null, createdAt: '2026-01-01T00:00:00.000' };

  it('keeps the data across connections, as across a page reload', async () => {
    const name = `reload-${crypto.randomUUID()}`;
    const before = createDeviceDatabase(name);
    const id = await before.add(path, course);
    await before.close();

    const after = createDeviceDatabase(name);
    // The whole document is compared, so the null instructor must survive storage as null rather
    // than disappear.
    expect(await after.query(path, 'createdAt', 'desc')).toEqual([{ id, data: course }]);
    // Another database name is another store.
    const other = createDeviceDatabase(`other-${crypto.randomUUID()}`);
    expect(await other.query(path, 'createdAt', 'desc')).toEqual([]);
    await Promise.all([after.close(), other.close()]);
  });

  it('reopens on the next operation after its connection was closed', async () => {
    const db = createDeviceDatabase(`reopen-${crypto.randomUUID()}`);
    const id = await db.add(path, course);
    await db.close();
    // Closing clears the remembered connection, so this query opens a new one instead of failing
    // on the closed one.
    expect((await db.query(path, 'createdAt', 'desc')).map((d) => d.id)).toEqual([id]);
  });

  it("fails an update of a missing id like Firestore's not-found", async () => {
    // The rejection is turned into a value so that its class and its fields can both be checked;
    // an update that succeeded would give undefined and fail the first check.
    const error = await shared.update(path, 'missing', course).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentNotFoundError);
    expect(error).toMatchObject({
      code: 'not-found',
      message: 'No document to update: users/local-dev/subjects/missing',
    });
  });

  it.each([
    [['users', 'local-dev'], 'an even number of segments'],
    [['users', '', 'subjects'], 'an empty segment'],
    [['users', 'a/b', 'subjects'], 'a slash inside a segment'],
  ])('rejects the collection path %j (%s)', async (badPath) => {
    // The path is checked inside an async method, so a bad one arrives as a rejected promise, not
    // as an error thrown at the call.
    await expect(shared.add(badPath, course)).rejects.toThrow(/Invalid collection reference/);
    await expect(shared.query(badPath, 'createdAt', 'desc')).rejects.toThrow(
      /Invalid collection reference/,
    );
  });

  it.each([
    ['undefined', undefined],
    ['a Date', new Date()],
    ['a function', () => 1],
  ])('refuses a field value Firestore would refuse: %s', async (_label, value) => {
    // The bad value replaces a field that is otherwise valid, so nothing else in the document can
    // cause the refusal.
    await expect(shared.add(path, { ...course, instructor: value })).rejects.toThrow(
      /Unsupported field value/,
    );
  });

  // U+1F600 begins with the unit 0xD83D, which is below 0xFF5E, although its code point is above
  // it; this is where the two orders part.
  it('orders text by code point, as Firestore does, not by UTF-16 unit', async () => {
    const db = createDeviceDatabase(`text-order-${crypto.randomUUID()}`);
    // In code-point order; sorting by UTF-16 units would put the two beyond U+FFFF before "～".
    const texts = ['', 'a', 'ab', 'b', 'é', '\uFF5E', '\uFF5E\u{1F600}', '\u{1F600}', '\u{1F600}a'];
    for (const text of [...texts].reverse()) await db.add(path, { createdAt: text });
    const asc = await db.query(path, 'createdAt', 'asc');
    expect(asc.map((document) => document.data.createdAt)).toEqual(texts);
    await db.close();
  });

  it('draws ids of 20 letters and digits that do not repeat', () => {
    // Bytes from 248 up are thrown away when an id is drawn, so the fixed length also shows that
    // the characters lost this way are made up for.
    const ids = Array.from({ length: 2000 }, () => autoId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Every one of the 62 characters turns up in 40 000 draws.
    expect(new Set(ids.join('')).size).toBe(62);
  });
});

describe('a read ahead of the on-device store', () => {
  const path = ['users', 'local-dev', 'subjects'];
  const codes = (documents: { data: Record<string, unknown> }[]) =>
    documents.map((document) => document.data.code);

  /** A document written straight into IndexedDB, which no open connection hears of. */
  async function writeUnheard(name: string, id: string, code: string) {
    // Opening without a version takes the database as it stands, so the store under test must have
    // created it first.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('not opened'));
    });
    const tx = db.transaction('documents', 'readwrite');
    // The record has the store's own shape, with the path joined by slashes as half of its key.
    // The id doubles as the ordering value, so "2" sorts after "1".
    tx.objectStore('documents').put({ path: path.join('/'), id, data: { code, createdAt: id } });
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }

  it('answers the first query of the same documents only; later ones read afresh', async () => {
    const name = `ahead-${crypto.randomUUID()}`;
    const db = createDeviceDatabase(name);
    await db.add(path, { code: 'OLD', createdAt: '1' });
    db.readAhead(path, 'createdAt', 'desc');
    // Its transaction is made before this read's, so before any write that follows.
    await db.get(path, 'none');
    // Read before this write, which nothing reports: the first query shows what the read saw.
    await writeUnheard(name, '2', 'NEW');
    // Another order is another read, and leaves the read ahead for its own query.
    expect(codes(await db.query(path, 'createdAt', 'asc'))).toEqual(['OLD', 'NEW']);
    // The stored data already holds NEW, so an answer with OLD alone can only be the result read
    // ahead. Taking it clears it, and the same query on the next line goes to the store.
    expect(codes(await db.query(path, 'createdAt', 'desc'))).toEqual(['OLD']);
    expect(codes(await db.query(path, 'createdAt', 'desc'))).toEqual(['NEW', 'OLD']);
    await db.close();
  });

  it.each([
    ['this connection', false],
    ['another tab', true],
  ])('is dropped when %s writes to the collection meanwhile', async (_who, otherTab) => {
    const name = `ahead-${crypto.randomUUID()}`;
    const db = createDeviceDatabase(name);
    // A second connection to the same name acts as the other tab: both use the channel named after
    // the database, and a channel does not hear its own messages.
    const other = createDeviceDatabase(name);
    await db.add(path, { code: 'OLD', createdAt: '1' });
    db.readAhead(path, 'createdAt', 'desc');
    // Its transaction is made before this read's, so before any write that follows.
    await db.get(path, 'none');
    if (otherTab) {
      // Heard once a watcher of this tab has read again (in the other order: its own read).
      const heard = new Promise((resolve) =>
        db.watch!(path, 'createdAt', 'asc', { next: resolve, error: resolve }),
      );
      await other.add(path, { code: 'NEW', createdAt: '2' });
      // The other connection's add can finish before its message arrives here. The read ahead is
      // dropped before watchers are told, so a watcher's answer proves the drop has happened.
      await heard;
    } else {
      await db.add(path, { code: 'NEW', createdAt: '2' });
    }
    // If the read ahead had been kept, this would give OLD alone, as in the test above.
    expect(codes(await db.query(path, 'createdAt', 'desc'))).toEqual(['NEW', 'OLD']);
    await Promise.all([db.close(), other.close()]);
  });
});
