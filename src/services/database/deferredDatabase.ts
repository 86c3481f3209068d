import type { FollowableDatabase } from './documentDatabase';

/**
 * A database that is still being opened: every call waits for it, then goes through. Lets the
 * first screen be drawn while a cloud build is still loading and signing in to Firebase; a
 * failure to open reaches each caller as that call's own error. What the opened store cannot
 * do (follow, sync) becomes a no-op once it is known.
 */
export function deferredDatabase(opening: Promise<FollowableDatabase>): FollowableDatabase {
  return {
    query: async (...args) => (await opening).query(...args),
    add: async (...args) => (await opening).add(...args),
    update: async (...args) => (await opening).update(...args),
    delete: async (...args) => (await opening).delete(...args),
    get: async (...args) => (await opening).get(...args),
    set: async (...args) => (await opening).set(...args),
    writeBatch: async (...args) => (await opening).writeBatch(...args),
    async queryWithSource(...args) {
      const database = await opening;
      if (database.queryWithSource) return database.queryWithSource(...args);
      return { documents: await database.query(...args), fromCache: false };
    },
    watch(collectionPath, orderByField, direction, observer) {
      return later((database) =>
        database.watch?.(collectionPath, orderByField, direction, observer),
      );
    },
    onSyncFailure(listener) {
      return later((database) => database.onSyncFailure?.(listener));
    },
    async waitForSync(timeoutMs) {
      await (await opening).waitForSync?.(timeoutMs);
    },
    async clearLocalCopy() {
      await (await opening).clearLocalCopy?.();
    },
  };

  /** Subscribes once the store is open, unless stopped first; returns the stop. */
  function later(subscribe: (database: FollowableDatabase) => (() => void) | undefined) {
    let stop: (() => void) | undefined;
    let stopped = false;
    opening.then(
      (database) => {
        if (!stopped) stop = subscribe(database);
      },
      // The failure to open reaches every call that waits for the store.
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
