/*
 * Configures the Vitest run: test files in four source folders run under Node, with build-time
 * constants filled from fixed settings instead of ones resolved from a mode.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defineConstants } from './build/buildSettings.ts';
import { ocrAssetManifest } from './scripts/copy-ocr-assets.mjs';

/**
 * The manifest is computed while this config loads, so an error there stops the run before any
 * test starts. A test that needs a DOM must choose its own environment, since the default is Node.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __CORVANA_OCR__: JSON.stringify(ocrAssetManifest()),
    ...defineConstants({
      packagedEnv: { ok: true, values: {} },
      store: 'device',
      firebaseConfig: null,
      siteUrl: 'https://corvana.test',
      aiTimeoutMs: 60000,
      testHooks: false,
      firebaseEmulators: { auth: null, firestore: null },
    }),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    globals: true,
    include: [
      'src/**/*.test.{ts,tsx}',
      'tests/**/*.test.{ts,tsx}',
      'build/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 20000,
  },
});
