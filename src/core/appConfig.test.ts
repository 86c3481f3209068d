/*
 * Checks the settings reader through sources that succeed, report a failure or throw. `loadFrom`
 * builds a new reader around a given result, loads it once and hands back a counter of source
 * reads, while the spy on `console.debug` collects what was logged. Together they show that
 * loading falls back to defaults instead of failing and happens a single time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppConfig, type AppConfigReader } from './appConfig';
import type { PackagedEnv } from './buildSettings';

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Replaced in each test, since a reader that has loaded once ignores later loads.
 */
let AppConfig: AppConfigReader;

async function loadFrom(packaged: PackagedEnv) {
  let reads = 0;
  AppConfig = createAppConfig(() => {
    reads += 1;
    return packaged;
  });
  await AppConfig.load();
  // Returned as a function so that the count can be read again after further loads.
  return () => reads;
}

describe('AppConfig', () => {
  it('reads the key and the model of a loaded file', async () => {
    await loadFrom({ ok: true, values: { OPENROUTER_API_KEY: 'k-1', OPENROUTER_MODEL: 'm/x' } });
    expect(AppConfig.openRouterApiKey).toBe('k-1');
    expect(AppConfig.hasApiKey).toBe(true);
    expect(AppConfig.defaultModel).toBe('m/x');
    expect(lines).toEqual([]);
  });

  // The empty string matters: the getter tests for truthiness, where `??` would let `''` through
  // as the model.
  it.each([
    ['an absent model', { OPENROUTER_API_KEY: 'k' }],
    ['an empty model', { OPENROUTER_API_KEY: 'k', OPENROUTER_MODEL: '' }],
  ])('falls back to the default model for %s', async (_name, values) => {
    await loadFrom({ ok: true, values });
    expect(AppConfig.defaultModel).toBe('openai/gpt-4o-mini');
  });

  it('has no key when the file has none', async () => {
    await loadFrom({ ok: true, values: { OPENROUTER_MODEL: 'm/x' } });
    expect(AppConfig.openRouterApiKey).toBe('');
    expect(AppConfig.hasApiKey).toBe(false);
  });

  it.each(['the file .env does not exist', 'the file .env is empty'])(
    'logs one line and goes on with defaults when %s',
    async (error) => {
      await loadFrom({ ok: false, error });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\.env not loaded/);
      expect(lines[0]).toContain('build-time values only');
      // The source's own error text closes the line, after the fixed wording.
      expect(lines[0].endsWith(error)).toBe(true);
      expect(AppConfig.openRouterApiKey).toBe('');
      expect(AppConfig.hasApiKey).toBe(false);
      expect(AppConfig.defaultModel).toBe('openai/gpt-4o-mini');
    },
  );

  it('treats a failing read as a failed load, never as a failure of load()', async () => {
    // The throw is caught inside `load()` and turned into the same failed result as `ok: false`.
    AppConfig = createAppConfig(() => {
      throw new Error('disk on fire');
    });
    await expect(AppConfig.load()).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^\.env not loaded.*disk on fire$/)]);
  });

  it.each<[string, PackagedEnv]>([
    ['a success', { ok: true, values: { OPENROUTER_API_KEY: 'k' } }],
    ['a failure', { ok: false, error: 'missing' }],
  ])('does nothing and logs nothing on a second load after %s', async (_name, packaged) => {
    const reads = await loadFrom(packaged);
    // Zero after a success and one after a failure; the second load must leave either number
    // unchanged.
    const logged = lines.length;
    await AppConfig.load();
    // The attempt is marked before the source is read, so a failed load is not retried either.
    expect(reads()).toBe(1);
    expect(lines).toHaveLength(logged);
  });

  it('never writes the key to the debug log', async () => {
    await loadFrom({ ok: true, values: { OPENROUTER_API_KEY: 'sk-secret-value' } });
    expect(lines.join('\n')).not.toContain('sk-secret-value');
  });
});
