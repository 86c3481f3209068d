import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { ocrAssetManifest } from '../../scripts/copy-ocr-assets.mjs';

// Built beside the app and served on its origin, so it shares the app's IndexedDB.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: process.env.CORVANA_BASE ?? '/harness/',
  logLevel: 'warn',
  define: { __CORVANA_OCR__: JSON.stringify(ocrAssetManifest()) },
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: {
    outDir:
      process.env.CORVANA_OUT_DIR ??
      fileURLToPath(new URL('../../dist-bench/harness', import.meta.url)),
    emptyOutDir: true,
  },
});
