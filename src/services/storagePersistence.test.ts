import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { createDeviceDatabase } from './database/deviceDatabase';
import { keepAfterFirstAdd, StoragePersistence } from './storagePersistence';

describe('StoragePersistence', () => {
  it('asks the browser to keep the storage once, after the first course is stored', async () => {
    // The two answers differ, so `kept` can turn true only through `persist`.
    const api = { persist: vi.fn(async () => true), persisted: vi.fn(async () => false) };
    const persistence = new StoragePersistence(api);
    await persistence.refresh();
    expect(persistence.kept).toBe(false);

    const database = keepAfterFirstAdd(
      createDeviceDatabase(`p-${crypto.randomUUID()}`),
      persistence,
    );
    await database.query(['users', 'u', 'subjects'], 'createdAt', 'desc');
    expect(api.persist).not.toHaveBeenCalled();
    await database.add(['users', 'u', 'subjects'], { code: 'A', createdAt: 'x' });
    await database.add(['users', 'u', 'subjects'], { code: 'B', createdAt: 'y' });
    // `add` does not wait for the browser's answer, so `kept` may change after it has resolved.
    await vi.waitFor(() => expect(persistence.kept).toBe(true));
    // The second `add` calls `requestKeep` again, which returns early because the question was
    // already asked.
    expect(api.persist).toHaveBeenCalledTimes(1);
    // The record's settings document goes through the same store, untouched.
    const grading = { scale: 'us4', passMark: 60 };
    await database.set(['users', 'u', 'settings'], 'grading', grading);
    expect(await database.get(['users', 'u', 'settings'], 'grading')).toEqual(grading);
    expect(api.persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no API', undefined],
    [
      'a refusing API',
      {
        persist: () => Promise.reject(new Error('no')),
        persisted: () => Promise.reject(new Error('no')),
      },
    ],
  ])('counts %s as storage the browser may clear', async (_label, api) => {
    const persistence = new StoragePersistence(api);
    // Neither call may reject: a missing API and a failing one both end as false.
    await persistence.requestKeep();
    await persistence.refresh();
    expect(persistence.kept).toBe(false);
  });
});
