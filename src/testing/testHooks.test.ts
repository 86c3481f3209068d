/*
 * Checks that planned store failures set through the global controls strike the chosen call only,
 * leave the stored documents alone and still show up in the call log. Each test's controls are
 * cleared afterwards.
 */
import 'fake-indexeddb/auto';
import { createDeviceDatabase } from '@/services/database/deviceDatabase';
import { withFaultHooks } from './testHooks';

const path = ['users', 'local-dev', 'subjects'];

describe('withFaultHooks', () => {
  afterEach(() => {
    globalThis.__corvanaFaults = undefined;
  });

  it('lets the page fail a chosen store call without changing the store', async () => {
    const database = withFaultHooks(createDeviceDatabase(`t-${crypto.randomUUID()}`));
    const faults = globalThis.__corvanaFaults!;
    // Counted from here: A's add passes, B's is the second and rejects, and C's passes because the
    // plan is used up.
    faults.failOn('add', 2, 'disk full');
    expect(faults.pending('add')).toBe(1);

    await database.add(path, { code: 'A', createdAt: '1' });
    await expect(database.add(path, { code: 'B', createdAt: '2' })).rejects.toThrow('disk full');
    await database.add(path, { code: 'C', createdAt: '3' });

    const stored = await database.query(path, 'createdAt', 'asc');
    expect(stored.map((doc) => doc.data.code)).toEqual(['A', 'C']);
    expect(faults.pending()).toBe(0);
    // The rejected add is logged too, and the query above makes the fourth entry.
    expect(faults.calls().map((call) => call.op)).toEqual(['add', 'add', 'add', 'query']);
  });
});
