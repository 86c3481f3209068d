import { ChangeNotifier } from '@/core/changeNotifier';

/**
 * Settings of this device only (theme, AI key and service, last backup date). They never go to
 * the course store, the cloud or a backup. Kept in the browser's local storage so that they are
 * there synchronously at start-up (the first frame already has the right theme).
 */
export class DeviceSettings extends ChangeNotifier {
  private readonly memory = new Map<string, string>();

  /** `storage` is null where the browser refuses it (private mode): values then last the run. */
  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null,
    private readonly prefix = 'corvana.',
  ) {
    super();
  }

  get(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.storage?.getItem(this.prefix + key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    try {
      this.storage?.setItem(this.prefix + key, value);
    } catch {
      // Full or refused storage: the value still holds for this run.
    }
    this.notifyListeners();
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      this.storage?.removeItem(this.prefix + key);
    } catch {
      // As above.
    }
    this.notifyListeners();
  }
}

/** The browser's local storage, or null where reading it throws. */
export function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
