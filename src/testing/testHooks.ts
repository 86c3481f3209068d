import type { DocumentDatabase } from '@/services/database/documentDatabase';
import { FaultyDatabase, type DatabaseCall, type DatabaseOperation } from './faultyDatabase';

/** What a journey reaches as `window.__corvanaFaults` to make the store fail at a chosen call. */
export interface FaultControls {
  /** The nth next call of `op` rejects with an Error of that message, changing nothing. */
  failOn(op: DatabaseOperation, nth?: number, message?: string): void;
  /** Planned failures that have not struck yet. */
  pending(op?: DatabaseOperation): number;
  /** Every store call so far, failed ones included. */
  calls(): DatabaseCall[];
}

declare global {
  var __corvanaFaults: FaultControls | undefined;
}

/**
 * Wraps the on-device store so that a journey can make it fail mid-way. Only journey builds load
 * this module (the wiring imports it behind the test-hooks build constant).
 */
export function withFaultHooks(database: DocumentDatabase): DocumentDatabase {
  const faulty = new FaultyDatabase(database);
  globalThis.__corvanaFaults = {
    failOn: (op, nth = 1, message) =>
      faulty.failOn(op, nth, message === undefined ? undefined : new Error(message)),
    pending: (op) => faulty.pending(op),
    calls: () => faulty.calls.map((call) => ({ ...call, path: [...call.path] })),
  };
  return faulty;
}
