import { ChangeNotifier } from '@/core/changeNotifier';
import { followingOf, type FollowableDatabase } from './database/documentDatabase';

/** The part of the browser's StorageManager used here. */
export type PersistentStorageApi = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Whether the browser has promised to keep this site's storage (the on-device courses) when
 * space runs low. Unknown until first read; a browser without the API counts as not keeping it.
 */
export class StoragePersistence extends ChangeNotifier {
  private _kept: boolean | null = null;
  private _asked = false;

  constructor(private readonly _api: PersistentStorageApi | undefined) {
    super();
  }

  /** True or false once known; null before the first read has answered. */
  get kept(): boolean | null {
    return this._kept;
  }

  async refresh(): Promise<void> {
    this._set(await this._read(() => this._api?.persisted()));
  }

  /** Asks the browser to keep the storage; once per run, since the answer does not change. */
  async requestKeep(): Promise<void> {
    if (this._asked) return;
    this._asked = true;
    this._set(await this._read(() => this._api?.persist()));
  }

  private async _read(call: () => Promise<boolean> | undefined): Promise<boolean> {
    try {
      return (await call()) ?? false;
    } catch {
      // Refused or unavailable (an opaque origin, say): the storage may be cleared.
      return false;
    }
  }

  private _set(kept: boolean): void {
    if (kept === this._kept) return;
    this._kept = kept;
    this.notifyListeners();
  }
}

/** The on-device store, asking the browser to keep it once the first course has been stored. */
export function keepAfterFirstAdd(
  database: FollowableDatabase,
  persistence: StoragePersistence,
): FollowableDatabase {
  return {
    ...followingOf(database),
    query: (...args) => database.query(...args),
    async add(...args) {
      const id = await database.add(...args);
      void persistence.requestKeep();
      return id;
    },
    update: (...args) => database.update(...args),
    delete: (...args) => database.delete(...args),
    get: (...args) => database.get(...args),
    set: (...args) => database.set(...args),
    async writeBatch(collectionPath, writes, onProgress) {
      const ids = await database.writeBatch(collectionPath, writes, onProgress);
      if (writes.some((write) => 'add' in write)) void persistence.requestKeep();
      return ids;
    },
  };
}
