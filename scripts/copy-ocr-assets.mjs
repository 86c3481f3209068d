// Copies the text recogniser's own files (worker script, WebAssembly core, English data) from
// node_modules into public/ocr/, so the app serves them itself. They are not precached: the
// scanner downloads them on its first use and the service worker keeps them from then on. Runs before every build and dev start (see vite.config.ts); also runnable on its own.
import { copyFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

// The worker picks its core by the browser's WebAssembly features (relaxed SIMD, SIMD, neither)
// and, with the LSTM-only engine we run, always one of the "-lstm" builds. Each .wasm.js carries
// its WebAssembly inline, so the separate .wasm files and the legacy-engine builds are not needed.
// Chromium loads the relaxed-SIMD build; the other two are for phone browsers without it.
export const CORE_FILES = [
  'tesseract-core-relaxedsimd-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-lstm.wasm.js',
];

/** [source, name in public/ocr] pairs. */
export function ocrAssetSources() {
  const tesseractDir = dirname(require.resolve('tesseract.js/package.json'));
  const coreDir = dirname(require.resolve('tesseract.js-core/package.json'));
  const engDir = dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  return [
    [join(tesseractDir, 'dist', 'worker.min.js'), 'worker.min.js'],
    ...CORE_FILES.map((name) => [join(coreDir, name), name]),
    [join(engDir, '4.0.0_best_int', 'eng.traineddata.gz'), 'eng.traineddata.gz'],
  ];
}

/**
 * What the app needs to know about these files before it has any of them: their sizes (for the
 * download notice and progress) and the run-time cache they go into, named by the versions so an
 * upgrade never mixes a new worker with an old core.
 */
export function ocrAssetManifest() {
  const version = (name) => require(`${name}/package.json`).version;
  // Every version's cache starts so: the app drops the others once the current one is filled.
  const cachePrefix = 'corvana-ocr-';
  return {
    cachePrefix,
    cacheName: `${cachePrefix}${version('tesseract.js')}-${version('tesseract.js-core')}-${version('@tesseract.js-data/eng')}`,
    sizes: Object.fromEntries(
      ocrAssetSources().map(([source, name]) => [name, statSync(source).size]),
    ),
  };
}

/**
 * Copies what is missing or differs in size or age. Several builds may run this at once (the
 * journey variants build side by side), so each file is written under a temporary name and
 * renamed into place: a reader never sees half a file.
 */
export function copyOcrAssets(root = resolve(dirname(fileURLToPath(import.meta.url)), '..')) {
  const target = join(root, 'public', 'ocr');
  mkdirSync(target, { recursive: true });
  let copied = 0;
  for (const [source, name] of ocrAssetSources()) {
    const destination = join(target, name);
    const from = statSync(source);
    if (existsSync(destination)) {
      const to = statSync(destination);
      if (to.size === from.size && to.mtimeMs >= from.mtimeMs) continue;
    }
    const temporary = `${destination}.${process.pid}.${Date.now()}.tmp`;
    copyFileSync(source, temporary);
    renameSync(temporary, destination);
    copied += 1;
  }
  return copied;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const copied = copyOcrAssets();
  console.log(`OCR assets: ${copied} file(s) copied into public/ocr/`);
}
