import { getApps, initializeApp } from 'firebase/app';
import { getAuth, signInAnonymously } from 'firebase/auth';

/** The three things start-up asks of Firebase, behind one seam so every path can be tested. */
export interface FirebaseGateway {
  /** Initialises the default app from the platform's own configuration; no options are passed. */
  initializeDefaultApp(): Promise<void>;
  signInAnonymously(): Promise<void>;
  /** The uid of the current user once persisted sign-in state has been restored, or null. */
  currentUid(): Promise<string | null>;
}

declare global {
  var __FIREBASE_DEFAULTS__: { config?: Record<string, unknown> } | undefined;
}

/**
 * The real gateway. The build's firebase.config.json becomes the SDK's default configuration
 * (the global the SDK reads its defaults from), so initializeApp() is called without options
 * and fails with the SDK's own error when the build had no configuration.
 */
export function createFirebaseGateway(config: Record<string, unknown> | null): FirebaseGateway {
  if (config && globalThis.__FIREBASE_DEFAULTS__ === undefined) {
    globalThis.__FIREBASE_DEFAULTS__ = { config };
  }
  return {
    async initializeDefaultApp() {
      if (getApps().length === 0) initializeApp();
    },
    async signInAnonymously() {
      await signInAnonymously(getAuth());
    },
    async currentUid() {
      if (getApps().length === 0) return null;
      const auth = getAuth();
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    },
  };
}
