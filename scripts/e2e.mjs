// Browser journeys: make sure Debian's Chromium is there, build every variant, run Playwright.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';
import { e2eBuilds, e2eOutRoot } from './e2eBuilds.mjs';

function ensureChromium() {
  if (existsSync(chromiumPath())) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error("Chromium not found. Install Debian's chromium package or set CHROMIUM_PATH.");
    process.exit(1);
  }
  console.log("Installing Debian's chromium…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}

function build(variant) {
  const env = {
    ...process.env,
    CORVANA_BASE: `/${variant.name}/`,
    CORVANA_OUT_DIR: `${e2eOutRoot}/${variant.name}`,
    CORVANA_ENV_FILE: variant.env,
    CORVANA_STORE: variant.store,
    CORVANA_SITE_URL: 'https://corvana.test',
  };
  if (variant.firebaseConfig) env.CORVANA_FIREBASE_CONFIG = variant.firebaseConfig;
  if (variant.aiTimeoutMs) env.CORVANA_AI_TIMEOUT_MS = String(variant.aiTimeoutMs);
  if (variant.extraEnv) Object.assign(env, variant.extraEnv);
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'vite',
        'build',
        '--mode',
        variant.store === 'device' ? 'device' : 'production',
        '--logLevel',
        'warn',
        // Variants build side by side into their own folders.
        '--bypass-lock',
      ],
      {
        stdio: 'inherit',
        env,
      },
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`build ${variant.name} failed`)),
    );
  });
}

ensureChromium();
if (!process.env.E2E_SKIP_BUILD) {
  rmSync(e2eOutRoot, { recursive: true, force: true });
  await Promise.all(e2eBuilds.map(build));
}
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
