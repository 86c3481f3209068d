import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConstants, resolveBuildSettings } from './build/buildSettings.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  const settings = resolveBuildSettings(root, mode);
  return {
    base: process.env.CORVANA_BASE ?? '/',
    define: defineConstants(settings),
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { outDir: process.env.CORVANA_OUT_DIR ?? 'dist', sourcemap: false },
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        includeAssets: ['icons/*.png', 'icons/*.svg'],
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
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,woff,woff2,wasm,gz,json}'],
          // The OCR core and language data are several MB each and must work offline.
          maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
          navigateFallback: 'index.html',
        },
      }),
    ],
  };
});
