/*
 * Calls each operation of the unavailable database once and checks that all of them reject with
 * the same fixed message.
 */
import { expect, it } from 'vitest';
import { createUnavailableDatabase } from './unavailableDatabase';

it('fails every operation with an ordinary error saying cloud storage is not available', async () => {
  const db = createUnavailableDatabase();
  const path = ['users', 'local-dev', 'subjects'];
  const attempts = [
    db.query(path, 'createdAt', 'desc'),
    db.add(path, { code: 'X' }),
    db.update(path, 'id', { code: 'X' }),
    db.delete(path, 'id'),
    db.get(['users', 'local-dev', 'settings'], 'grading'),
    db.set(['users', 'local-dev', 'settings'], 'grading', { scale: 'us4' }),
    db.writeBatch(path, [{ add: { code: 'X' } }, { delete: 'id' }]),
  ];
  // The calls have already rejected by now. Awaiting only promises here attaches every handler
  // before Node reports an unhandled rejection; a timer in this loop would not.
  for (const attempt of attempts) {
    const error = await attempt.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(
      'Cloud storage is not available: Firebase could not be initialised.',
    );
  }
});
