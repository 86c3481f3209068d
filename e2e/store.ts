// The on-device store as the journeys see it: planned failures on the faults build, and what the
// store really holds, read past the app.
import { expect, type Page } from '@playwright/test';
import { showTab } from './helpers';

type StoreOperation = 'query' | 'add' | 'update' | 'delete' | 'writeBatch';

/** Makes the nth next call of `op` on the on-device store fail with `message`. */
export async function failStore(page: Page, op: StoreOperation, nth: number, message: string) {
  await page.evaluate(
    ([op, nth, message]) => {
      const faults = (
        window as unknown as {
          __corvanaFaults: { failOn(op: string, nth: number, message: string): void };
        }
      ).__corvanaFaults;
      faults.failOn(op, nth, message);
    },
    [op, nth, message] as const,
  );
}

/**
 * Writes a document straight into the on-device store, past the app: no open tab is told of it,
 * so only a reload of the list shows it.
 */
export async function putBehindTheApp(
  page: Page,
  path: string,
  id: string,
  data: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ([path, id, data]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('corvana');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction('documents', 'readwrite');
          tx.objectStore('documents').put({ path, id, data });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    [path, id, data] as const,
  );
}

/** The names of the courses the on-device store really holds, read past the app. */
export async function storedNames(page: Page): Promise<string[]> {
  const names = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // The app has opened (and so created) the database by now: no upgrade happens here.
        const open = indexedDB.open('corvana');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('documents').objectStore('documents').getAll();
          read.onerror = () => reject(read.error ?? new Error('read failed'));
          read.onsuccess = () => {
            db.close();
            resolve(read.result.map((doc: { data: { name: string } }) => doc.data.name));
          };
        };
      }),
  );
  return names.sort();
}

/** The names of the course cards the Subjects tab shows. */
export async function listedNames(page: Page): Promise<string[]> {
  await showTab(page, 'Subjects');
  const names = await page
    .getByRole('article')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  return names.sort();
}

/** Nothing lost, nothing shown that is gone: now, and again after a reload. */
export async function expectListMatchesStore(page: Page, expected: string[]): Promise<void> {
  const sorted = [...expected].sort();
  expect(await storedNames(page)).toEqual(sorted);
  await expect.poll(() => listedNames(page)).toEqual(sorted);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Corvana' })).toBeVisible();
  await expect.poll(() => listedNames(page)).toEqual(sorted);
  expect(await storedNames(page)).toEqual(sorted);
}

/** A sound version-1 backup file of the given courses (default: one). */
export function backupFile(names: string[] = ['A'], extra: Record<string, unknown> = {}): Buffer {
  const courses = names.map((name, i) => ({
    code: `A-${i + 1}`,
    name,
    creditHours: 3,
    mark: 70,
    semester: 'Fall 2026',
    year: 1,
    examComponent: 'lab',
    instructor: null,
    createdAt: '2026-09-01T10:00:00.000',
  }));
  const file = {
    format: 'corvana-backup',
    version: 1,
    exportedAt: '2026-12-01T09:00:00.000Z',
    courses,
    ...extra,
  };
  return Buffer.from(JSON.stringify(file));
}
