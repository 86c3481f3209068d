import { AppConfig, type AppConfigReader } from '@/core/appConfig';
import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errorText';
import type { FirebaseGateway } from '@/services/firebaseGateway';

import { LOCAL_USER_ID } from '@/services/subjectService';

/** What start-up settles and hands to the service wiring. */
export interface StartupResult {
  userId: string;
  apiKey: string;
  model: string;
  /** Whether a Firebase app was initialised (the cloud store can only work then). */
  firebaseReady: boolean;
}

/** Who the courses belong to, and whether the cloud store can work. */
export type SettledUser = Pick<StartupResult, 'userId' | 'firebaseReady'>;

/**
 * The start-up sequence: build-time settings, Firebase and anonymous sign-in, the user id.
 * Every failure goes to the debug log and start-up goes on; it never throws.
 * `loadFirebase` is absent when the build uses the on-device store: then no Firebase code loads.
 */
export async function runStartup(
  loadFirebase?: () => Promise<FirebaseGateway>,
  config: AppConfigReader = AppConfig,
): Promise<StartupResult> {
  await config.load();
  const user = await settleUser(loadFirebase);
  return {
    ...user,
    apiKey: config.openRouterApiKey,
    model: config.defaultModel,
  };
}

/** The Firebase part of start-up on its own; never throws. */
export async function settleUser(
  loadFirebase?: () => Promise<FirebaseGateway>,
): Promise<SettledUser> {
  let gateway: FirebaseGateway | null = null;
  if (loadFirebase) {
    try {
      // Loading the SDK itself can fail too (first visit offline): that is Firebase unavailable.
      const candidate = await loadFirebase();
      await candidate.initializeDefaultApp();
      gateway = candidate;
    } catch (error) {
      debugLog(`Firebase unavailable, running without it: ${errorText(error)}`);
    }
    if (gateway) {
      try {
        await gateway.signInAnonymously();
      } catch (error) {
        debugLog(`Anonymous auth skipped: ${errorText(error)}`);
      }
    }
  }

  let userId = LOCAL_USER_ID;
  if (gateway) {
    try {
      userId = (await gateway.currentUid()) ?? LOCAL_USER_ID;
    } catch (error) {
      debugLog(`Current user unknown, using ${LOCAL_USER_ID}: ${errorText(error)}`);
    }
  }

  return { userId, firebaseReady: gateway !== null };
}
