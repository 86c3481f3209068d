import type { DocumentDatabase } from './documentDatabase';

export const CLOUD_UNAVAILABLE_MESSAGE =
  'Cloud storage is not available: Firebase could not be initialised.';

/**
 * The database client of a cloud build whose Firebase app could not be initialised:
 * every operation fails with an ordinary error, so callers see a storage failure like any other.
 * A fresh Error per call keeps each failure's stack its own.
 */
export function createUnavailableDatabase(): DocumentDatabase {
  const fail = () => Promise.reject(new Error(CLOUD_UNAVAILABLE_MESSAGE));
  return {
    query: fail,
    add: fail,
    update: fail,
    delete: fail,
    get: fail,
    set: fail,
    writeBatch: fail,
  };
}
