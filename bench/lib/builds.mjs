// Builds what the bench measures, side by side, into dist-bench/: the app in device mode under
// /device/, the floor page under /floor/ and the harness page under /harness/.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const benchOut = 'dist-bench';

function vite(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock', ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build ${args.join(' ')} failed`)),
    );
  });
}

export async function buildAll(root) {
  rmSync(join(root, benchOut), { recursive: true, force: true });
  await Promise.all([
    // Source maps (hidden: no comment in the bundle) let the bench name each chunk's packages.
    vite(['--mode', 'device', '--sourcemap', 'hidden'], {
      CORVANA_BASE: '/device/',
      CORVANA_OUT_DIR: `${benchOut}/device`,
      CORVANA_ENV_FILE: 'bench/bench.env',
      CORVANA_STORE: 'device',
    }),
    vite(['--config', 'bench/floor/vite.config.ts'], {
      CORVANA_BASE: '/floor/',
      CORVANA_OUT_DIR: join(root, benchOut, 'floor'),
    }),
    vite(['--config', 'bench/harness/vite.config.ts'], {
      CORVANA_BASE: '/harness/',
      CORVANA_OUT_DIR: join(root, benchOut, 'harness'),
    }),
  ]);
  const fixtures = join(root, benchOut, 'fixtures');
  mkdirSync(fixtures, { recursive: true });
  cpSync(join(root, 'tests', 'fixtures', 'marksheets'), fixtures, { recursive: true });
}
