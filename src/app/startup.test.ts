/*
 * Runs the start-up sequence with a hand-made Firebase gateway and checks what it settles on and
 * which debug lines it leaves. Before a test, the hook empties the captured lines, spies on
 * `console.debug` and builds a fresh settings reader, which `start` passes on together with the
 * test's gateway loader. The fake gateway fails at a chosen step, so the tests can walk through a
 * failed load, initialisation or sign-in and show that `runStartup` still resolves with a user id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppConfig, type AppConfigReader } from '@/core/appConfig';
import { createFirebaseGateway, type FirebaseGateway } from '@/services/firebaseGateway';
import { runStartup } from './startup';

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
  // A reader loads its source once, so a shared one would carry the first test's values into the
  // next.
  config = createAppConfig(() => ({ ok: true, values: { OPENROUTER_API_KEY: 'key-1' } }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

let config: AppConfigReader;
/**
 * `config` is looked up at the time of the call, so a test may replace the hook's reader before it
 * starts.
 */
const start = (loadFirebase?: () => Promise<FirebaseGateway>) => runStartup(loadFirebase, config);

/** A gateway whose steps succeed or fail as told, recording the order of calls. */
function gateway(options: {
  initError?: Error;
  signInError?: Error;
  uid?: string | null;
  calls?: string[];
}): FirebaseGateway {
  const calls = options.calls ?? [];
  return {
    async initializeDefaultApp() {
      calls.push('init');
      if (options.initError) throw options.initError;
    },
    async signInAnonymously() {
      calls.push('signIn');
      if (options.signInError) throw options.signInError;
    },
    async currentUid() {
      calls.push('currentUid');
      // Leaving `uid` out gives null, which `settleUser` turns into the local user id.
      return options.uid ?? null;
    },
  };
}

describe('runStartup', () => {
  it('signs in and takes the current uid on success', async () => {
    const calls: string[] = [];
    const result = await start(async () => gateway({ uid: 'uid-42', calls }));
    expect(calls).toEqual(['init', 'signIn', 'currentUid']);
    expect(result).toEqual({
      userId: 'uid-42',
      apiKey: 'key-1',
      model: 'openai/gpt-4o-mini',
      firebaseReady: true,
    });
    expect(lines).toEqual([]);
  });

  it('logs a failed sign-in and falls back to local-dev when no one is signed in', async () => {
    const result = await start(async () =>
      gateway({ signInError: new Error('network-request-failed'), uid: null }),
    );
    expect(lines).toEqual(['Anonymous auth skipped: network-request-failed']);
    expect(result.userId).toBe('local-dev');
    // Readiness depends on initialisation alone: the gateway was already accepted when the sign-in
    // failed.
    expect(result.firebaseReady).toBe(true);
  });

  it('keeps the user signed in from an earlier run when this sign-in fails', async () => {
    const result = await start(async () =>
      gateway({ signInError: new Error('offline'), uid: 'earlier-user' }),
    );
    expect(lines).toEqual(['Anonymous auth skipped: offline']);
    // The current uid is asked for even after a failed sign-in, so a session kept by the SDK wins
    // over `local-dev`.
    expect(result.userId).toBe('earlier-user');
  });

  it('goes on without Firebase when initialisation fails, without trying to sign in', async () => {
    const calls: string[] = [];
    const result = await start(async () => gateway({ initError: new Error('no options'), calls }));
    // The gateway is kept only after `initializeDefaultApp` resolves, so neither of the later
    // steps is reached.
    expect(calls).toEqual(['init']);
    expect(lines).toEqual(['Firebase unavailable, running without it: no options']);
    expect(result).toMatchObject({ userId: 'local-dev', firebaseReady: false });
  });

  it('counts an SDK that cannot even be loaded as Firebase unavailable', async () => {
    // The loader is awaited in the same `try` as the initialisation, so its rejection ends in the
    // same log line.
    const result = await start(async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(lines).toEqual([
      'Firebase unavailable, running without it: Failed to fetch dynamically imported module',
    ]);
    expect(result.userId).toBe('local-dev');
  });

  it('reports the real SDK failing without a platform configuration', async () => {
    const result = await start(async () => createFirebaseGateway(null));
    expect(result).toMatchObject({ userId: 'local-dev', firebaseReady: false });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Firebase unavailable, running without it: .*no-options/);
  });

  it('loads no Firebase at all for the on-device store', async () => {
    // With no loader the whole Firebase block is skipped, which is why nothing is logged although
    // `firebaseReady` is false.
    const result = await start(undefined);
    expect(result).toMatchObject({ userId: 'local-dev', firebaseReady: false });
    expect(lines).toEqual([]);
  });

  it('goes on with an empty key and the default model when the environment file is absent', async () => {
    config = createAppConfig(() => ({ ok: false, error: 'the file .env does not exist' }));
    const result = await start(undefined);
    expect(result).toMatchObject({ apiKey: '', model: 'openai/gpt-4o-mini' });
    expect(lines).toEqual([
      '.env not loaded — continuing with build-time values only: the file .env does not exist',
    ]);
  });
});
