/**
 * Ties the layers that the back action can reach (pushed screens, dialogs, the progress overlay)
 * to the browser history: each open layer owns one history entry, so a phone's back gesture or
 * button becomes a `popstate` that closes the top layer instead of leaving the app.
 *
 * A layer closed by the app itself (a Cancel button, Navigator.pop) gives its entry back with
 * history.back(). That traversal is asynchronous, so history operations run one after another
 * through a queue: a layer opened right after another closed (a choice dialog followed by a
 * confirmation, a confirmation followed by the overlay) pushes its entry only once the earlier
 * back has landed.
 */

export interface BackLayer {
  /** Closes the layer from the app's side and gives its history entry back. Idempotent. */
  close(): void;
}

interface LayerEntry {
  /** Called when the back action closes this layer; the history entry is already gone. */
  onBack: () => void;
  /** While such a layer is open the back action does nothing at all. */
  blocksBack: boolean;
}

const STATE_KEY = 'corvanaLayer';
// How long to wait for our own history.back() to land before going on regardless.
const BACK_SETTLE_MS = 1000;

let layers: LayerEntry[] = [];
let queue: Promise<void> = Promise.resolve();
let ownPops: Array<() => void> = [];
// Our backs whose popstate has not come yet. Counted apart from the waiters: a busy page can
// deliver one after its waiter gave up, and it must still not count as the user's back.
let unseenOwnBacks = 0;
let listening = false;

function enqueue(op: () => void | Promise<void>): void {
  queue = queue.then(op).catch(() => undefined);
}

function pushEntry(): void {
  window.history.pushState({ [STATE_KEY]: true }, '');
}

function backOnce(): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      ownPops = ownPops.filter((waiter) => waiter !== finish);
      resolve();
    };
    ownPops.push(finish);
    setTimeout(finish, BACK_SETTLE_MS);
    unseenOwnBacks += 1;
    window.history.back();
  });
}

function onPopState(): void {
  if (unseenOwnBacks > 0) {
    unseenOwnBacks -= 1;
    ownPops[0]?.();
    return;
  }
  if (layers.length === 0) return;
  if (layers.some((layer) => layer.blocksBack)) {
    // Cancel the back: put the entry we just lost back in place.
    enqueue(pushEntry);
    return;
  }
  const top = layers.at(-1);
  layers = layers.slice(0, -1);
  top?.onBack();
}

function ensureListening(): void {
  if (listening || typeof window === 'undefined') return;
  window.addEventListener('popstate', onPopState);
  listening = true;
}

/**
 * Opens a layer on top of the others. `onBack` runs when the back action closes it (then the
 * layer is already removed); the caller closes it itself through the returned handle otherwise.
 */
export function openBackLayer(onBack: () => void, options?: { blocksBack?: boolean }): BackLayer {
  ensureListening();
  const entry: LayerEntry = { onBack, blocksBack: options?.blocksBack ?? false };
  layers = [...layers, entry];
  enqueue(pushEntry);
  return {
    close() {
      if (!layers.includes(entry)) return;
      layers = layers.filter((layer) => layer !== entry);
      enqueue(backOnce);
    },
  };
}

/** Resolves once every queued history operation has run (tests wait on it). */
export function backStackSettled(): Promise<void> {
  return queue;
}
