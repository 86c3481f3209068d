// Builds what the bench measures, side by side, into dist-bench/: the app in device mode under
// /device/, the floor page under /floor/ and the harness page under /harness/.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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

// What a static host compresses on the way (the recogniser's packed data and images stay as
// they are). zlib's default level, as the bytes figure counts.
const COMPRESSED = /\.(m?js|css|html|svg|json|webmanifest|wasm)$/;

/** Writes a gzip twin beside every compressible file, for the bench's server to send. */
function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSED.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    writeFileSync(`${file}.gz`, gzipSync(readFileSync(file)));
  }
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
  for (const name of ['device', 'floor', 'harness']) precompress(join(root, benchOut, name));
}
