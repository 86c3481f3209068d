/*
 * Runs the shared database contract against a store that is still opening, then checks the two
 * cases the contract is not given here: an opening that fails, and a follower stopped before the
 * opening ends.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { describeDocumentDatabase } from '@/testing/documentDatabaseContract';
import { deferredDatabase } from './deferredDatabase';
import { createDeviceDatabase } from './deviceDatabase';

// Opened a moment later, as a cloud build's store is while sign-in runs.
const opening = new Promise<ReturnType<typeof createDeviceDatabase>>((resolve) =>
  setTimeout(() => resolve(createDeviceDatabase(`deferred-${crypto.randomUUID()}`)), 20),
);
const shared = deferredDatabase(opening);
describeDocumentDatabase('a store still opening', () => shared);

describe('a store still opening', () => {
  const path = ['users', 'u1', 'subjects'];

  it('gives a failure to open to every call', async () => {
    const db = deferredDatabase(Promise.reject(new Error('Firebase could not load')));
    // The calls are all started before the first is awaited, and each must reject with the
    // opening's own error.
    const calls = [
      db.query(path, 'createdAt', 'desc'),
      db.add(path, { code: 'X' }),
      db.writeBatch(path, [{ add: { code: 'X' } }]),
      db.get(['users', 'u1', 'settings'], 'grading'),
    ];
    for (const call of calls) await expect(call).rejects.toThrow('Firebase could not load');
    // Following a store that never opened hears nothing and stops cleanly.
    db.watch!(path, 'createdAt', 'desc', { next: vi.fn(), error: vi.fn() })();
  });

  it('never starts following when stopped before the store opened', async () => {
    let open!: (db: ReturnType<typeof createDeviceDatabase>) => void;
    const inner = createDeviceDatabase(`deferred-${crypto.randomUUID()}`);
    const watch = vi.spyOn(inner, 'watch');
    const db = deferredDatabase(new Promise((resolve) => (open = resolve)));
    db.watch!(path, 'createdAt', 'desc', { next: vi.fn(), error: vi.fn() })();
    open(inner);
    // The follower was registered on the opening before this query, so once the query answers, its
    // turn has passed. Checking the spy without this wait would prove nothing.
    await db.query(path, 'createdAt', 'desc');
    expect(watch).not.toHaveBeenCalled();
    await inner.close();
  });
});
