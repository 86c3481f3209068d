/** What the build packaged from the environment file: only the two AI settings, or why it failed. */
export type PackagedEnv =
  | { ok: true; values: { OPENROUTER_API_KEY?: string; OPENROUTER_MODEL?: string } }
  | { ok: false; error: string };

declare const __CORVANA_ENV__: PackagedEnv;
declare const __CORVANA_FIREBASE_CONFIG__: Record<string, unknown> | null;
declare const __CORVANA_SITE_URL__: string;
declare const __CORVANA_AI_TIMEOUT_MS__: number;

declare global {
  /**
   * Which course store this build talks to. Branch on this name itself where the other store's
   * code must not reach the bundle: a field of `buildSettings` is read at run time and keeps both.
   */
  const __CORVANA_STORE__: 'device' | 'cloud';
  /**
   * True only in journey builds that inject store faults. Code tests this name itself, not a
   * field of `buildSettings`, so that every other build drops the hook code as dead.
   */
  const __CORVANA_TEST_HOOKS__: boolean;
}

/** Settings fixed when the app was built. */
export const buildSettings = {
  packagedEnv: __CORVANA_ENV__,
  /** Which course store this build talks to. */
  store: __CORVANA_STORE__,
  /** The web app's Firebase configuration, or null when the build had none. */
  firebaseConfig: __CORVANA_FIREBASE_CONFIG__,
  /** The app's own address, sent to the AI service as HTTP-Referer. */
  siteUrl: __CORVANA_SITE_URL__,
  /** The AI request time limit. */
  aiTimeoutMs: __CORVANA_AI_TIMEOUT_MS__,
  /** Whether the page can make the on-device store fail (journey builds only). */
  testHooks: __CORVANA_TEST_HOOKS__,
} as const;
