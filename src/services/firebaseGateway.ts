import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';

/** The three things start-up asks of Firebase, behind one seam so every path can be tested. */
export interface FirebaseGateway {
  /** Initialises the default app from the platform's own configuration; no options are passed. */
  initializeDefaultApp(): Promise<void>;
  signInAnonymously(): Promise<void>;
  /** The uid of the current user once persisted sign-in state has been restored, or null. */
  currentUid(): Promise<string | null>;
}

let auth: Auth | null = null;
let authEmulator: string | null = null;

/**
 * The default app's Authentication, made once. Email and password need no popup or redirect,
 * so no resolver: getAuth() would add one that loads Google's scripts and an iframe on phones,
 * which the app's security policy refuses.
 */
export function appAuth(): Auth {
  if (auth) return auth;
  auth = initializeAuth(getApp(), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (authEmulator) connectAuthEmulator(auth, authEmulator, { disableWarnings: true });
  return auth;
}

declare global {
  var __FIREBASE_DEFAULTS__: { config?: Record<string, unknown> } | undefined;
}

/**
 * The real gateway. The build's firebase.config.json becomes the SDK's default configuration
 * (the global the SDK reads its defaults from), so initializeApp() is called without options
 * and fails with the SDK's own error when the build had no configuration.
 */
export function createFirebaseGateway(
  config: Record<string, unknown> | null,
  options: { authEmulator?: string | null } = {},
): FirebaseGateway {
  if (config && globalThis.__FIREBASE_DEFAULTS__ === undefined) {
    globalThis.__FIREBASE_DEFAULTS__ = { config };
  }
  authEmulator = options.authEmulator ?? null;
  const authOf = appAuth;
  return {
    async initializeDefaultApp() {
      if (getApps().length === 0) initializeApp();
    },
    async signInAnonymously() {
      const current = authOf();
      // A user kept from an earlier run stays: an account must survive a reload (an anonymous
      // sign-in would replace it), and an anonymous user would come back as itself anyway.
      await current.authStateReady();
      if (current.currentUser) return;
      await signInAnonymously(current);
    },
    async currentUid() {
      if (getApps().length === 0) return null;
      const current = authOf();
      await current.authStateReady();
      return current.currentUser?.uid ?? null;
    },
  };
}
