import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse } from 'dotenv';
import type { BuildSettings, FirebaseEmulators, PackagedEnv } from '../src/core/buildSettings.ts';

const PACKAGED_KEYS = ['OPENROUTER_API_KEY', 'OPENROUTER_MODEL'] as const;

/** Reads the environment file with dotenv's parser and keeps only the two packaged keys. */
export function readPackagedEnv(path: string): PackagedEnv {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return {
      ok: false,
      error:
        code === 'ENOENT'
          ? 'the file .env does not exist'
          : `could not read .env (${code ?? 'error'})`,
    };
  }
  if (text.trim() === '') return { ok: false, error: 'the file .env is empty' };
  const parsed = parse(text);
  const values: Record<string, string> = {};
  for (const key of PACKAGED_KEYS) {
    if (Object.prototype.hasOwnProperty.call(parsed, key)) values[key] = parsed[key];
  }
  return { ok: true, values };
}

/** The web Firebase configuration handed to the SDK as its default, or null without the file. */
export function readFirebaseConfig(path: string): Record<string, unknown> | null {
  if (!existsSync(path)) return null;
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${path} must hold one JSON object (the web app's Firebase configuration)`);
  }
  return parsed as Record<string, unknown>;
}

/** Reads CORVANA_AUTH_EMULATOR (http://host:port) and CORVANA_FIRESTORE_EMULATOR (host:port). */
export function readFirebaseEmulators(env: NodeJS.ProcessEnv): FirebaseEmulators {
  const auth = env.CORVANA_AUTH_EMULATOR?.trim() || null;
  if (auth !== null && !/^http:\/\/[\w.-]+:\d+$/.test(auth)) {
    throw new Error(`CORVANA_AUTH_EMULATOR must look like http://127.0.0.1:9099, not ${auth}`);
  }
  const firestoreText = env.CORVANA_FIRESTORE_EMULATOR?.trim() || null;
  let firestore: FirebaseEmulators['firestore'] = null;
  if (firestoreText !== null) {
    const match = /^([\w.-]+):(\d+)$/.exec(firestoreText);
    if (!match) {
      throw new Error(
        `CORVANA_FIRESTORE_EMULATOR must look like 127.0.0.1:8080, not ${firestoreText}`,
      );
    }
    firestore = { host: match[1], port: Number(match[2]) };
  }
  return { auth, firestore };
}

/** The addresses of the emulators, which a built page's policy must let it reach. */
export function emulatorOrigins(emulators: FirebaseEmulators): string[] {
  const origins: string[] = [];
  if (emulators.auth) origins.push(emulators.auth);
  if (emulators.firestore) {
    origins.push(`http://${emulators.firestore.host}:${emulators.firestore.port}`);
  }
  return origins;
}

/**
 * Build settings, from the project root and a few variables of the build's own environment:
 * CORVANA_ENV_FILE (default .env), CORVANA_STORE (device | cloud; device mode defaults to device,
 * any other build to cloud), CORVANA_FIREBASE_CONFIG (default firebase.config.json),
 * CORVANA_SITE_URL (the app's address, sent as HTTP-Referer), CORVANA_AI_TIMEOUT_MS (default 60000),
 * CORVANA_TEST_HOOKS (1 in journey builds that inject store faults; anything else leaves them out),
 * CORVANA_AUTH_EMULATOR and CORVANA_FIRESTORE_EMULATOR (local Firebase emulators, cloud builds).
 */
export function resolveBuildSettings(root: string, mode: string, env = process.env): BuildSettings {
  const store = env.CORVANA_STORE ?? (mode === 'device' ? 'device' : 'cloud');
  if (store !== 'device' && store !== 'cloud') {
    throw new Error(`CORVANA_STORE must be device or cloud, not ${store}`);
  }
  const timeout = Number(env.CORVANA_AI_TIMEOUT_MS ?? 60000);
  if (!Number.isFinite(timeout) || timeout <= 0) {
    throw new Error('CORVANA_AI_TIMEOUT_MS must be a positive number of milliseconds');
  }
  return {
    packagedEnv: readPackagedEnv(resolve(root, env.CORVANA_ENV_FILE ?? '.env')),
    store,
    firebaseConfig: readFirebaseConfig(
      resolve(root, env.CORVANA_FIREBASE_CONFIG ?? 'firebase.config.json'),
    ),
    siteUrl: env.CORVANA_SITE_URL ?? 'https://corvana.app',
    aiTimeoutMs: timeout,
    testHooks: env.CORVANA_TEST_HOOKS === '1',
    firebaseEmulators: readFirebaseEmulators(env),
  };
}

/** The compile-time constants the app reads (see src/core/buildSettings.ts). */
export function defineConstants(settings: BuildSettings): Record<string, string> {
  return {
    __CORVANA_BUILD_SETTINGS__: JSON.stringify(settings),
    __CORVANA_STORE__: JSON.stringify(settings.store),
    __CORVANA_TEST_HOOKS__: JSON.stringify(settings.testHooks),
  };
}
