import type { CleanupReply, CleanupRequest } from './cleanupWorker';

/** The cleaned page the recogniser reads (a PGM file), and the scale it was enlarged by. */
export interface CleanFile {
  page: Uint8Array;
  scale: number;
  /** The page with its greys kept, only the light evened out (see `CleanedPage.evened`). */
  evened?: Uint8Array;
}

/** Turns a picked photo into the page the recogniser reads; `null` when nothing is printed on it. */
export interface PageCleaner {
  clean(file: Blob): Promise<CleanFile | null>;
  /** Starts the clean-up ahead of the first photo. */
  warmUp(): void;
  terminate(): void;
}

/** Whether this browser can decode and clean a photo off the UI thread. */
export function canCleanInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/**
 * Cleans photos in a worker of its own, so deskewing and thresholding a 12-megapixel photo never
 * holds up the screen. The worker starts on the first photo.
 */
export class WorkerPageCleaner implements PageCleaner {
  private _worker: Worker | null = null;
  private _next = 0;
  private readonly _pending = new Map<
    number,
    { resolve: (page: CleanFile | null) => void; reject: (error: Error) => void }
  >();

  clean(file: Blob): Promise<CleanFile | null> {
    const worker = this._ready();
    const id = (this._next += 1);
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ id, file } satisfies CleanupRequest);
    });
  }

  warmUp(): void {
    this._ready();
  }

  terminate(): void {
    this._worker?.terminate();
    this._worker = null;
    this._failAll(new Error('The photo clean-up was stopped.'));
  }

  private _ready(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./cleanupWorker.ts', import.meta.url), {
      type: 'module',
      name: 'page-cleanup',
    });
    worker.onmessage = (event: MessageEvent<CleanupReply>) => {
      const reply = event.data;
      const waiting = this._pending.get(reply.id);
      if (!waiting) return;
      this._pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.cleaned);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this._worker?.terminate();
      this._worker = null;
      this._failAll(new Error(event.message || 'The photo clean-up stopped.'));
    };
    this._worker = worker;
    return worker;
  }

  private _failAll(error: Error): void {
    for (const waiting of this._pending.values()) waiting.reject(error);
    this._pending.clear();
  }
}
