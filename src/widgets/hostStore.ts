import { useEffect, useSyncExternalStore } from 'react';

/**
 * The list of requests an imperative UI service (overlay, dialogs, bottom message) has open,
 * shared between its `show` operation and the host component that draws them.
 */
export class HostStore<T extends { id: number }> {
  private _items: readonly T[] = [];
  private readonly _listeners = new Set<() => void>();

  get items(): readonly T[] {
    return this._items;
  }

  set(items: readonly T[]): void {
    this._items = items;
    for (const listener of [...this._listeners]) listener();
  }

  add(item: T): void {
    this.set([...this._items, item]);
  }

  remove(item: T): void {
    if (this._items.includes(item)) this.set(this._items.filter((other) => other !== item));
  }

  removeById(id: number): void {
    if (this._items.some((item) => item.id === id)) {
      this.set(this._items.filter((item) => item.id !== id));
    }
  }

  patchById(id: number, patch: Partial<T>): void {
    this.set(this._items.map((item) => (item.id === id ? { ...item, ...patch } : item)));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly T[] => this._items;
}

export function useHostItems<T extends { id: number }>(store: HostStore<T>): readonly T[] {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

const keep = () => undefined;

/**
 * A host that goes away takes its open requests with it: `drop` settles each one (closing its
 * back layer), then the list is emptied, so nothing is left waiting for a host that is gone.
 */
export function useDropOnUnmount<T extends { id: number }>(
  store: HostStore<T>,
  drop: (item: T) => void = keep,
): void {
  useEffect(
    () => () => {
      for (const item of store.items) drop(item);
      store.set([]);
    },
    [store, drop],
  );
}
