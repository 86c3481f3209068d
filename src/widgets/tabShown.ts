import { createContext, useContext, useState } from 'react';

/**
 * Whether the home shell shows the tab a screen lives in. The tabs stay mounted while hidden, so
 * a screen that only needs something once seen (a heavy chunk, say) asks this. Outside the shell
 * everything counts as shown.
 */
export const TabShownContext = createContext(true);

/** True from the first draw in which the screen's tab is shown, for as long as it lives. */
export function useShownOnce(): boolean {
  const shown = useContext(TabShownContext);
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  return seen || shown;
}

/**
 * `value` while the screen's tab is shown; while it is hidden, the value it had when last shown
 * (or when first drawn), so that what is built from it is not rebuilt on every change nobody
 * sees. Showing the tab again brings it up to date in that same draw.
 */
export function useWhileShown<T>(value: T): T {
  const shown = useContext(TabShownContext);
  const [kept, setKept] = useState(value);
  if (shown && kept !== value) setKept(value);
  return shown ? value : kept;
}
