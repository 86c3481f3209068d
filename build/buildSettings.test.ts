/*
 * Checks how the build turns an environment file and a set of variables into settings, working on
 * real files in temporary directories. The reader tests pass a path straight to readPackagedEnv.
 * The settings tests pass their variables as an object, so the machine's own environment plays no
 * part, and they share one empty root directory in which no .env or firebase.config.json is found.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defineConstants, readPackagedEnv, resolveBuildSettings } from './buildSettings';

function envFile(text: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvana-env-'));
  const path = join(dir, '.env');
  writeFileSync(path, text);
  return path;
}

describe('readPackagedEnv', () => {
  it('packages only the two AI keys, however the file is written', () => {
    // dotenv's parser takes the quotes off sk-1 and drops the trailing note, and DATABASE_URL
    // disappears because the reader copies just its two packaged keys.
    const path = envFile(
      '# comment\nOPENROUTER_API_KEY="sk-1"\nDATABASE_URL=postgres://secret\n\nOPENROUTER_MODEL=m/x # note\n',
    );
    expect(readPackagedEnv(path)).toEqual({
      ok: true,
      values: { OPENROUTER_API_KEY: 'sk-1', OPENROUTER_MODEL: 'm/x' },
    });
  });

  it('keeps a key that is present but empty, so an empty model reads as absent later', () => {
    expect(readPackagedEnv(envFile('OPENROUTER_MODEL=\n'))).toEqual({
      ok: true,
      values: { OPENROUTER_MODEL: '' },
    });
  });

  // The rows are built while the tests are collected, so the blank file is written then. The first
  // path lies in a directory that was not created, so reading fails with ENOENT; the second file
  // is white space, which trims to ''.
  it.each([
    ['a missing file', join(tmpdir(), 'corvana-no-such-dir', '.env'), 'does not exist'],
    ['an empty file', envFile('  \n\n'), 'is empty'],
  ])('fails the load for %s', (_name, path, text) => {
    const packaged = readPackagedEnv(path);
    expect(packaged.ok).toBe(false);
    expect(!packaged.ok && packaged.error).toContain(text);
  });
});

describe('resolveBuildSettings', () => {
  const root = mkdtempSync(join(tmpdir(), 'corvana-root-'));

  it('uses the on-device store in device mode and the cloud store otherwise', () => {
    expect(resolveBuildSettings(root, 'device', {}).store).toBe('device');
    expect(resolveBuildSettings(root, 'production', {}).store).toBe('cloud');
    expect(resolveBuildSettings(root, 'production', { CORVANA_STORE: 'device' }).store).toBe(
      'device',
    );
  });

  it('has no Firebase configuration without the file and a 60 s AI limit by default', () => {
    const settings = resolveBuildSettings(root, 'production', {});
    expect(settings.firebaseConfig).toBeNull();
    expect(settings.aiTimeoutMs).toBe(60000);
  });

  it.each([
    [{}, false],
    [{ CORVANA_TEST_HOOKS: '0' }, false],
    [{ CORVANA_TEST_HOOKS: 'true' }, false],
    [{ CORVANA_TEST_HOOKS: '1' }, true],
  ])('turns the store fault hooks on only for CORVANA_TEST_HOOKS=1: %j', (env, on) => {
    expect(resolveBuildSettings(root, 'device', env).testHooks).toBe(on);
    expect(defineConstants(resolveBuildSettings(root, 'device', env)).__CORVANA_TEST_HOOKS__).toBe(
      String(on),
    );
  });

  // 'usb' is neither of the two stores; '-1' parses as a finite number but fails the check for
  // being above zero.
  it.each([
    [{ CORVANA_STORE: 'usb' }, /CORVANA_STORE/],
    [{ CORVANA_AI_TIMEOUT_MS: '-1' }, /CORVANA_AI_TIMEOUT_MS/],
  ])('refuses a wrong setting %j', (env, message) => {
    expect(() => resolveBuildSettings(root, 'device', env)).toThrow(message);
  });
});
