import { relaxedSimd, simd } from 'wasm-feature-detect';

/** Filled in by the build from the recogniser's own files (scripts/copy-ocr-assets.mjs). */
declare const __CORVANA_OCR__: {
  cachePrefix: string;
  cacheName: string;
  sizes: Record<string, number>;
};

/** The run-time cache that keeps the recogniser once downloaded; the service worker reads it. */
export const OCR_CACHE_NAME = __CORVANA_OCR__.cacheName;

/** What the caches of every version's recogniser are named with. */
const OCR_CACHE_PREFIX = __CORVANA_OCR__.cachePrefix;

/** The recogniser files this browser runs, as absolute URLs, with their total size in bytes. */
export interface RecognizerFiles {
  urls: string[];
  bytes: number;
}

/**
 * The core build tesseract.js itself picks for this browser's WebAssembly (relaxed SIMD, SIMD or
 * neither; always the LSTM-only engine we run), so exactly the files its worker will ask for.
 */
async function coreFileName(): Promise<string> {
  if (await relaxedSimd()) return 'tesseract-core-relaxedsimd-lstm.wasm.js';
  if (await simd()) return 'tesseract-core-simd-lstm.wasm.js';
  return 'tesseract-core-lstm.wasm.js';
}

export async function recognizerFiles(folder: string): Promise<RecognizerFiles> {
  const names = ['worker.min.js', await coreFileName(), 'eng.traineddata.gz'];
  const base = new URL(folder, location.href);
  return {
    urls: names.map((name) => new URL(name, base).href),
    bytes: names.reduce((sum, name) => sum + (__CORVANA_OCR__.sizes[name] ?? 0), 0),
  };
}

/** "7.0 MB": what the notice before the first download says. */
export function formatDownloadSize(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

/** Whether every file is in the run-time cache already (the scanner then works offline). */
export async function isRecognizerCached(files: RecognizerFiles): Promise<boolean> {
  const storage = cacheStorage();
  if (!storage) return false;
  const cache = await storage.open(OCR_CACHE_NAME);
  const found = await Promise.all(files.urls.map((url) => cache.match(url)));
  return found.every((response) => response !== undefined);
}

/**
 * Downloads the files not cached yet into the run-time cache, reporting the share of bytes done.
 * A file is stored only once it has arrived whole, so a broken download is simply retried on the
 * next scan; a failure rejects with a plain message.
 */
export async function downloadRecognizer(
  files: RecognizerFiles,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const storage = cacheStorage();
  // Without Cache Storage (no secure context) the worker fetches the files itself.
  if (!storage) return;
  const cache = await storage.open(OCR_CACHE_NAME);
  const missing: string[] = [];
  for (const url of files.urls) if (!(await cache.match(url))) missing.push(url);
  if (missing.length === 0) return;
  const total = files.bytes > 0 ? files.bytes : 1;
  let done = 0;
  for (const url of files.urls) if (!missing.includes(url)) done += sizeOf(url);
  onProgress(done / total);
  for (const url of missing) {
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new Error('The text recognizer could not be downloaded: check the connection.', {
        cause: error,
      });
    }
    if (!response.ok || !response.body) {
      throw new Error(`The text recognizer could not be downloaded (HTTP ${response.status}).`);
    }
    const chunks: Uint8Array[] = [];
    const reader = response.body.getReader();
    for (;;) {
      const { done: finished, value } = await reader.read();
      if (finished) break;
      chunks.push(value);
      done += value.byteLength;
      onProgress(Math.min(1, done / total));
    }
    // The worker loads the core with importScripts, which refuses a script without a script type.
    const type =
      response.headers.get('Content-Type') ??
      (url.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
    await cache.put(
      url,
      new Response(new Blob(chunks as BlobPart[]), { headers: { 'Content-Type': type } }),
    );
  }
  // A new version's recogniser is in: an earlier version's several megabytes are not kept too.
  await dropOtherRecognizers(storage).catch(() => undefined);
}

async function dropOtherRecognizers(storage: CacheStorage): Promise<void> {
  for (const name of await storage.keys()) {
    if (name.startsWith(OCR_CACHE_PREFIX) && name !== OCR_CACHE_NAME) await storage.delete(name);
  }
}

function sizeOf(url: string): number {
  return __CORVANA_OCR__.sizes[url.slice(url.lastIndexOf('/') + 1)] ?? 0;
}
