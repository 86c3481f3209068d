import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

// Journeys run against built copies of the app served by `vite preview`; scripts/e2e.mjs builds
// each variant (device store, cloud without Firebase, with/without an AI key) before this runs.
const port = Number(process.env.E2E_PORT ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    // Journeys answer the AI service with page.route, which a service worker would bypass; the
    // offline journey turns it back on for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
  },
  projects: [{ name: 'pixel7', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/serve-builds.mjs ${port}`,
    url: `http://127.0.0.1:${port}/device/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
