/** What the build packaged from the environment file: only the two AI settings, or why it failed. */
export type PackagedEnv =
  | { ok: true; values: { OPENROUTER_API_KEY?: string; OPENROUTER_MODEL?: string } }
  | { ok: false; error: string };

export type StoreKind = 'device' | 'cloud';

/**
 * Settings fixed when the app was built. The build (build/buildSettings.ts) makes this object and
 * hands it over whole, so the app and the build share one type.
 */
export interface BuildSettings {
  packagedEnv: PackagedEnv;
  /** Which course store this build talks to. */
  store: StoreKind;
  /** The web app's Firebase configuration, or null when the build had none. */
  firebaseConfig: Record<string, unknown> | null;
  /** The app's own address, sent to the AI service as HTTP-Referer. */
  siteUrl: string;
  /** The AI request time limit. */
  aiTimeoutMs: number;
  /** Whether the page can make the on-device store fail (journey builds only). */
  testHooks: boolean;
  /** Local Firebase emulators a cloud build talks to instead of the project (tests, development). */
  firebaseEmulators: FirebaseEmulators;
}

export interface FirebaseEmulators {
  /** The Auth emulator's address, such as http://127.0.0.1:9099. */
  auth: string | null;
  /** The Firestore emulator's host and port. */
  firestore: { host: string; port: number } | null;
}

declare const __CORVANA_BUILD_SETTINGS__: BuildSettings;

declare global {
  /**
   * `buildSettings.store` again, as a name of its own: branch on this name where the other
   * store's code must not reach the bundle (an on-device build then has no Firebase code at all).
   */
  const __CORVANA_STORE__: StoreKind;
  /**
   * `buildSettings.testHooks` again, as a name of its own: code tests this name, not the field,
   * so that every other build drops the hook code (and its chunk) as dead.
   */
  const __CORVANA_TEST_HOOKS__: boolean;
}

export const buildSettings: Readonly<BuildSettings> = __CORVANA_BUILD_SETTINGS__;
