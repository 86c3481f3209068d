import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './changeNotifier';

/** Names an object published under an interface type, which has no runtime class to look up by. */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly description: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

type Entry = { kind: 'value'; value: unknown } | { kind: 'lazy'; create: () => unknown };

/**
 * The root scope: services published as values, holders published as creation functions that run
 * once, on the first lookup, and whose result lives as long as the scope.
 */
export class Scope {
  private readonly _entries = new Map<unknown, Entry>();
  private readonly _order: unknown[] = [];

  provide<T>(key: Key<T>, value: T): this {
    this._add(key, { kind: 'value', value });
    return this;
  }

  provideLazy<T>(key: Key<T>, create: () => T): this {
    this._add(key, { kind: 'lazy', create });
    return this;
  }

  /** Keys in publication order (outermost first). */
  get keys(): readonly unknown[] {
    return this._order;
  }

  has(key: Key<unknown>): boolean {
    return this._entries.has(key);
  }

  /** Whether a lazily published object has been created yet. */
  isCreated(key: Key<unknown>): boolean {
    return this._entries.get(key)?.kind === 'value';
  }

  get<T>(key: Key<T>): T {
    const entry = this._entries.get(key);
    if (!entry) throw new Error(`Nothing is published for ${describe(key)}`);
    if (entry.kind === 'value') return entry.value as T;
    const value = entry.create();
    this._entries.set(key, { kind: 'value', value });
    return value as T;
  }

  private _add(key: unknown, entry: Entry): void {
    if (this._entries.has(key)) throw new Error(`${describe(key)} is published twice`);
    this._entries.set(key, entry);
    this._order.push(key);
  }
}

function describe(key: unknown): string {
  if (key instanceof Token) return key.description;
  return (key as { name?: string }).name ?? String(key);
}

const ScopeContext = createContext<Scope | null>(null);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No Scope above this component');
  return scope;
}

/** Looks an object up without listening to it. */
export function useRead<T>(key: Key<T>): T {
  return useScope().get(key);
}

/** Looks a holder up and re-renders the caller on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(key: Key<T>): T {
  const holder = useScope().get(key);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const getVersion = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return holder;
}
