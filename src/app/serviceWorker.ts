import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errorText';
import { whenIdle } from '@/widgets/afterFirstFrame';

/** How long registration may wait for the main thread to fall idle. */
const IDLE_WAIT_MS = 5000;

/**
 * Registers the offline worker once the page has loaded and the main thread is idle. Its install
 * downloads the whole app shell, which on a first visit would otherwise compete with the first
 * screen's work for the network and the processor.
 */
export function registerWorkerWhenIdle(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((error: unknown) => debugLog(`Offline worker not registered: ${errorText(error)}`));
  };
  const registerWhenIdle = () => void whenIdle(register, IDLE_WAIT_MS);
  if (document.readyState === 'complete') registerWhenIdle();
  else addEventListener('load', registerWhenIdle, { once: true });
}
