import type { Root } from 'react-dom/client';
import { buildSettings } from '@/core/buildSettings';
import { afterNextFrame } from '@/widgets/afterFirstFrame';
import { runStartup, settleUser } from './startup';
import { showApp, type WiringOptions } from './wiring';

/** Resolves once the browser has painted the frame rendered before it (or soon, in a hidden tab). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A background tab runs no animation frames: do not hold the sign-in back for it.
    const fallback = setTimeout(resolve, 500);
    afterNextFrame(() => {
      clearTimeout(fallback);
      resolve();
    });
  });
}

/** Settles the user and shows the app in `root`. */
export async function startApp(root: Root, options: WiringOptions = {}): Promise<void> {
  // Tested by the build-time constant itself so that an on-device build has no Firebase code.
  if (__CORVANA_STORE__ === 'cloud') {
    // The first screen is drawn before the SDK loads; the course list shows its loading state
    // until the sign-in has settled whose courses to read.
    const settled = await runStartup();
    let markShown: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => (markShown = resolve)).then(afterFirstPaint);
    const pendingUser = painted.then(() =>
      settleUser(async () => {
        const { createFirebaseGateway } = await import('@/services/firebaseGateway');
        return createFirebaseGateway(buildSettings.firebaseConfig, {
          authEmulator: buildSettings.firebaseEmulators.auth,
        });
      }),
    );
    await showApp(root, settled, { ...options, pendingUser });
    markShown();
    return;
  }
  await showApp(root, await runStartup(), options);
}
