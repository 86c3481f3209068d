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
