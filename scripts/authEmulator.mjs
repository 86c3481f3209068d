// Starts the Firebase Auth emulator of firebase-tools (Node only, no download) for the tests,
// on free ports of this machine, and stops it again. Other test runs may share the machine, so
// no fixed port is used.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FIREBASE_CLI = fileURLToPath(
  new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
);
export const AUTH_EMULATOR_PROJECT = 'demo-corvana';
const HOST = '127.0.0.1';
const FIRST_PORT = 9400;
const LAST_PORT = 9499;

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** A free port of 9400–9499 that nothing listens on now. */
export async function unusedPort(taken = []) {
  return (await freePorts(1, taken))[0];
}

/** `count` free ports from 9400–9499, starting at a random place so parallel runs rarely meet. */
async function freePorts(count, taken = []) {
  const span = LAST_PORT - FIRST_PORT + 1;
  const start = Math.floor(Math.random() * span);
  const found = [];
  for (let i = 0; i < span && found.length < count; i += 1) {
    const port = FIRST_PORT + ((start + i) % span);
    if (!taken.includes(port) && (await portIsFree(port))) found.push(port);
  }
  if (found.length < count) throw new Error('No free port in 9400–9499 for the Auth emulator');
  return found;
}

async function waitUntilUp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Auth emulator exited (${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The Auth emulator did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Starts the emulator and completes once it answers. `port` asks for that port (a reused build
 * was made for it); otherwise a free one is picked. Resolves to its address and a stop function.
 */
export async function startAuthEmulator({ port, timeoutMs = 90_000 } = {}) {
  if (port !== undefined && !(await portIsFree(port))) {
    throw new Error(`Port ${port} for the Auth emulator is taken; rebuild without E2E_SKIP_BUILD`);
  }
  const [authPort, hubPort, loggingPort] =
    port === undefined ? await freePorts(3) : [port, ...(await freePorts(2, [port]))];
  const dir = mkdtempSync(join(tmpdir(), 'corvana-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: authPort },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const output = [];
  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
    },
  );
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => output.push(String(chunk)));
  }
  const url = `http://${HOST}:${authPort}`;
  let stopping;
  const stop = () =>
    (stopping ??= new Promise((resolve) => {
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return done();
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 5000).unref();
    }));
  try {
    await waitUntilUp(url, child, timeoutMs);
  } catch (error) {
    await stop();
    throw new Error(`${error.message}\n${output.join('')}`, { cause: error });
  }
  return { url, host: HOST, port: authPort, projectId: AUTH_EMULATOR_PROJECT, stop };
}
