/*
 * Stands in front of another database, logs the calls and fails those a test has planned. Each
 * database method describes itself as a DatabaseCall and hands _run a closure over the inner call;
 * _run counts down the matching plans and then either throws or runs the closure. failOn only adds
 * a plan, so it affects calls made after it.
 */
import type { BatchWrite, DocumentDatabase } from '@/services/database/documentDatabase';

export type DatabaseOperation =
  'query' | 'add' | 'update' | 'delete' | 'get' | 'set' | 'writeBatch';

export interface DatabaseCall {
  op: DatabaseOperation;
  path: readonly string[];
  /**
   * Set for calls that name one document; query, add and writeBatch leave it out.
   */
  id?: string;
}

interface PlannedFailure {
  op: DatabaseOperation;
  /**
   * Matching calls left, counting the one that fails; at least 1 while the plan waits.
   */
  remaining: number;
  error: Error;
}

/**
 * Wraps a real database client and makes a chosen call fail: `failOn('delete', 2)` rejects the
 * second delete from now on, before it reaches the inner store (so nothing is changed by it).
 * Every call is recorded in `calls`, failed ones included.
 */
export class FaultyDatabase implements DocumentDatabase {
  readonly calls: DatabaseCall[] = [];
  private readonly _planned: PlannedFailure[] = [];

  constructor(private readonly _inner: DocumentDatabase) {}

  /**
   * A plan strikes once and is then dropped, so failing two calls in a row takes two plans.
   */
  failOn(op: DatabaseOperation, nth = 1, error?: Error): void {
    if (!Number.isInteger(nth) || nth < 1)
      throw new RangeError(`nth must be 1 or more, not ${nth}`);
    this._planned.push({ op, remaining: nth, error: error ?? new Error(`Injected ${op} failure`) });
  }

  /** Planned failures of `op` that have not struck yet. */
  pending(op?: DatabaseOperation): number {
    return this._planned.filter((plan) => op === undefined || plan.op === op).length;
  }

  callsOf(op: DatabaseOperation): DatabaseCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  query(collectionPath: readonly string[], orderByField: string, direction: 'asc' | 'desc') {
    return this._run({ op: 'query', path: collectionPath }, () =>
      this._inner.query(collectionPath, orderByField, direction),
    );
  }

  add(collectionPath: readonly string[], data: Record<string, unknown>) {
    return this._run({ op: 'add', path: collectionPath }, () =>
      this._inner.add(collectionPath, data),
    );
  }

  update(collectionPath: readonly string[], id: string, data: Record<string, unknown>) {
    return this._run({ op: 'update', path: collectionPath, id }, () =>
      this._inner.update(collectionPath, id, data),
    );
  }

  delete(collectionPath: readonly string[], id: string) {
    return this._run({ op: 'delete', path: collectionPath, id }, () =>
      this._inner.delete(collectionPath, id),
    );
  }

  get(collectionPath: readonly string[], id: string) {
    return this._run({ op: 'get', path: collectionPath, id }, () =>
      this._inner.get(collectionPath, id),
    );
  }

  set(collectionPath: readonly string[], id: string, data: Record<string, unknown>) {
    return this._run({ op: 'set', path: collectionPath, id }, () =>
      this._inner.set(collectionPath, id, data),
    );
  }

  writeBatch(
    collectionPath: readonly string[],
    writes: readonly BatchWrite[],
    onProgress?: (written: number) => void,
  ) {
    // A batch counts as one call however many writes it holds, and a struck batch reports no
    // progress.
    return this._run({ op: 'writeBatch', path: collectionPath }, () =>
      this._inner.writeBatch(collectionPath, writes, onProgress),
    );
  }

  private async _run<T>(call: DatabaseCall, forward: () => Promise<T>): Promise<T> {
    // The path is copied so that a later change to the caller's array cannot alter the log.
    this.calls.push({ ...call, path: [...call.path] });
    let strike: Error | undefined;
    // Every matching plan counts down, even on a call that another plan fails. With two plans of
    // delete at 2, the first delete leaves both at 1; the second brings both to 0, the first plan
    // strikes and the other goes back to 1 for the third delete.
    for (const plan of this._planned.filter((p) => p.op === call.op)) {
      plan.remaining -= 1;
      if (plan.remaining > 0) continue;
      // Two failures planned for the same call: the later one strikes on the call after.
      if (strike === undefined) strike = plan.error;
      else plan.remaining = 1;
    }
    // Walks backwards so that removing an entry does not shift those still to be visited.
    for (let i = this._planned.length - 1; i >= 0; i -= 1) {
      if (this._planned[i]!.remaining <= 0) this._planned.splice(i, 1);
    }
    // Thrown only after the plans are updated, so a spent plan cannot strike again.
    if (strike) throw strike;
    return forward();
  }
}
