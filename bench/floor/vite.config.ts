import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Same toolchain as the app (Vite + the React plugin), none of its plugins or code.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: process.env.CORVANA_BASE ?? '/floor/',
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir:
      process.env.CORVANA_OUT_DIR ??
      fileURLToPath(new URL('../../dist-bench/floor', import.meta.url)),
    emptyOutDir: true,
    sourcemap: 'hidden',
    // As the app's build: fonts stay files, not inlined into the style sheet.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
  },
});
