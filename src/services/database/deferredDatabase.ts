import type { DocumentDatabase } from './documentDatabase';

/**
 * A database that is still being opened: every call waits for it, then goes through. Lets the
 * first screen be drawn while a cloud build is still loading and signing in to Firebase; a
 * failure to open reaches each caller as that call's own error.
 */
export function deferredDatabase(opening: Promise<DocumentDatabase>): DocumentDatabase {
  return {
    query: async (...args) => (await opening).query(...args),
    add: async (...args) => (await opening).add(...args),
    update: async (...args) => (await opening).update(...args),
    delete: async (...args) => (await opening).delete(...args),
    get: async (...args) => (await opening).get(...args),
    set: async (...args) => (await opening).set(...args),
  };
}
