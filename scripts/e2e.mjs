// Browser journeys: make sure Debian's Chromium is there, build every variant, run Playwright.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAuthEmulator, unusedPort } from './authEmulator.mjs';
import { chromiumPath } from './chromium.mjs';
import { e2eBuilds, e2eOutRoot } from './e2eBuilds.mjs';

/**
 * chromiumPath() returns a default path even when it found nothing, so the existence check here is
 * what detects a missing browser. Root goes on to apt-get; any other user gets the message and
 * exit code 1.
 */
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
    // The status is null when apt-get could not start or was killed by a signal; that counts as
    // failure 1.
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}

function build(variant, emulators) {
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
  if (variant.emulators) {
    env.CORVANA_AUTH_EMULATOR = emulators.auth;
    env.CORVANA_FIRESTORE_EMULATOR = emulators.firestore;
  }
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
    // A child killed by a signal exits with code null, so it rejects as well.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`build ${variant.name} failed`)),
    );
  });
}

ensureChromium();
// The emulator addresses are built into the accounts variant; a reused build says which.
const emulatorsFile = join(e2eOutRoot, 'emulators.json');
let authEmulator;
let emulators;
// Reuse needs the Auth emulator back on its recorded port, taken from the saved URL; otherwise
// both ports are picked afresh.
if (process.env.E2E_SKIP_BUILD && existsSync(emulatorsFile)) {
  emulators = JSON.parse(readFileSync(emulatorsFile, 'utf8'));
  authEmulator = await startAuthEmulator({ port: Number(new URL(emulators.auth).port) });
} else {
  authEmulator = await startAuthEmulator();
  emulators = {
    auth: authEmulator.url,
    firestore: `127.0.0.1:${await unusedPort([authEmulator.port])}`,
  };
}
const stopEmulator = () => authEmulator.stop();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void stopEmulator().then(() => process.exit(130)));
}
let status;
try {
  if (!process.env.E2E_SKIP_BUILD) {
    // Clearing the folder also removes the old emulators.json, and the new one is written after
    // every build has succeeded, so a failed build leaves no addresses for a later run to reuse.
    rmSync(e2eOutRoot, { recursive: true, force: true });
    await Promise.all(e2eBuilds.map((variant) => build(variant, emulators)));
    mkdirSync(e2eOutRoot, { recursive: true });
    writeFileSync(emulatorsFile, JSON.stringify(emulators));
  }
  const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_AUTH_EMULATOR: emulators.auth },
  });
  // A null status, from a run ended by a signal, becomes 1. The exit itself waits until after the
  // finally block, because process.exit inside the try would end the process before the emulator
  // is stopped.
  status = run.status ?? 1;
} finally {
  await stopEmulator();
}
process.exit(status);
