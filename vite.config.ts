import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConstants, emulatorOrigins, resolveBuildSettings } from './build/buildSettings.ts';
import { contentSecurityPolicyPlugin } from './build/csp.ts';
import { deferEntryPlugin } from './build/deferEntry.ts';
import { fontPreloadPlugin } from './build/fontPreload.ts';
import { stagePreloadPlugin } from './build/stagePreload.ts';
import { copyOcrAssets, ocrAssetManifest } from './scripts/copy-ocr-assets.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Font files left out of the install, fetched the first time a page shows text in them. */
const runtimeFonts = [
  '**/KaTeX_*.woff2',
  '**/roboto-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*.woff2',
];

export default defineConfig(({ mode }) => {
  const settings = resolveBuildSettings(root, mode);
  const ocr = ocrAssetManifest();
  return {
    base: process.env.CORVANA_BASE ?? '/',
    define: { ...defineConstants(settings), __CORVANA_OCR__: JSON.stringify(ocr) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      outDir: process.env.CORVANA_OUT_DIR ?? 'dist',
      sourcemap: false,
      // A font inlined into the style sheet is downloaded by every visit, used or not, and holds
      // up the first paint: fonts stay files that the browser fetches for the text it shows.
      assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    },
    // The photo clean-up's worker goes beside the recogniser: downloaded on the scanner's first
    // use and kept by the same run-time cache, never precached.
    worker: {
      format: 'es',
      rolldownOptions: { output: { entryFileNames: 'ocr/[name]-[hash].js' } },
    },
    plugins: [
      react(),
      contentSecurityPolicyPlugin(settings.store, emulatorOrigins(settings.firebaseEmulators)),
      // The title bar, the tabs and the course list are drawn in Roboto 400 and 600.
      fontPreloadPlugin(/\/roboto-latin-(400|600)-normal-[\w-]+\.woff2$/),
      deferEntryPlugin(),
      // The pieces the entry runs one after the other at start, fetched together.
      stagePreloadPlugin(/\/(react-dom\/client\.js|src\/app\/startApp\.tsx)$/),
      // public/ocr/ is not committed: fill it before every build and dev start.
      {
        name: 'corvana-ocr-assets',
        buildStart() {
          copyOcrAssets(root);
        },
      },
      VitePWA({
        registerType: 'autoUpdate',
        // The app registers the worker once its first screen is drawn (src/app/serviceWorker.ts).
        injectRegister: false,
        // The icons are in the precache by its file patterns already: listed once.
        includeManifestIcons: false,
        manifest: {
          name: 'Corvana',
          short_name: 'Corvana',
          description: 'Grades, GPA and AI study tools for university students.',
          theme_color: '#4A6CF7',
          background_color: '#F8F9FE',
          display: 'standalone',
          start_url: '.',
          scope: '.',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // Fonts as woff2 only: every browser that runs a service worker reads it.
          globPatterns: ['**/*.{js,css,html,png,svg,woff2,json}'],
          // The recogniser is several MB that most visits never use: the scanner downloads it
          // on first use (only the core this browser runs, and the clean-up's worker) and the
          // run-time cache keeps it.
          // Fonts for scripts beyond Latin, Greek letters and maths symbols, and the maths fonts of
          // the teacher's answers (which need the network anyway), are fetched when text needs
          // them and kept by the run-time cache: most students never use them.
          globIgnores: ['ocr/**', ...runtimeFonts],
          runtimeCaching: [
            {
              urlPattern: /\/ocr\/[^/]+$/,
              handler: 'CacheFirst',
              options: { cacheName: ocr.cacheName },
            },
            {
              urlPattern: /\/assets\/[^/]+\.woff2$/,
              handler: 'CacheFirst',
              options: { cacheName: 'corvana-fonts', expiration: { maxEntries: 80 } },
            },
          ],
          navigateFallback: 'index.html',
          // Take over the page of the first visit too, so that chunks it loads later come from
          // the precache when the network has gone.
          clientsClaim: true,
        },
      }),
    ],
  };
});
