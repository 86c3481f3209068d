import { lazy, type ComponentType } from 'react';

// Screens whose download failed, waiting for their failure to be shown before they may retry.
const failed = new Set<() => void>();

/**
 * Like React's `lazy`, except that a failed download is not kept for good: React would hold the
 * rejected import, so a screen whose code could not be fetched once (offline before the service
 * worker had it) would stay broken until a reload. Here the next opening fetches it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // Not swapped at once: React draws the failed opening again, and that drawing must show
        // the failure rather than start another attempt.
        failed.add(retry);
        throw error;
      }
    });
  const retry = () => {
    current = attempt();
  };
  let current = attempt();
  return function LazyScreen(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  };
}

/** The failure of an opening has been shown: every failed screen downloads anew next time. */
export function retryFailedScreens(): void {
  for (const retry of failed) retry();
  failed.clear();
}

/** Pause before a failed download (offline before the service worker had it) is tried again. */
const RETRY_MS = 3000;

/** The pause before the next try; a connection coming back ends it at once. */
function retryPause(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, RETRY_MS);
    window.addEventListener('online', done);
  });
}

/**
 * A chunk's download, tried again after each failure until it comes, for code the app mounts by
 * itself rather than on a tap; `onFailure` hears of every failed try.
 */
export async function retryingImport<T>(
  load: () => Promise<T>,
  onFailure?: () => void,
): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      onFailure?.();
      await retryPause();
    }
  }
}
