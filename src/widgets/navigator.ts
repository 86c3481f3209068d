import type { ReactNode } from 'react';
import { openBackLayer, type BackLayer } from './backStack';
import { HostStore, useHostItems } from './hostStore';

// The stack of pushed screens, without their drawing (navigation.tsx, which loads with MUI after
// the first screen): the home shell and its buttons need only this.

export interface PushedEntry {
  id: number;
  node: ReactNode;
  /** The title bar's text while the screen's code is still loading. */
  title: ReactNode;
  layer: BackLayer;
  /** Where the focus was before the push; it goes back there on pop. */
  returnFocus: Element | null;
}

export const pushedScreens = new HostStore<PushedEntry>();
let nextId = 1;

function restoreFocus(entry: PushedEntry): void {
  const target = entry.returnFocus;
  // After the covered screens have been redrawn without `inert`.
  setTimeout(() => {
    if (target instanceof HTMLElement && target.isConnected) target.focus();
  }, 0);
}

/** Full screens pushed over the whole home shell, on a stack tied to the browser history. */
export const Navigator = {
  /** `title` is shown in the title bar while a lazily loaded screen is still on its way. */
  push(screen: ReactNode, options: { title?: ReactNode } = {}): void {
    const id = nextId++;
    const entry: PushedEntry = {
      id,
      node: screen,
      title: options.title ?? '',
      returnFocus: typeof document === 'undefined' ? null : document.activeElement,
      layer: openBackLayer(() => {
        pushedScreens.removeById(id);
        restoreFocus(entry);
      }),
    };
    pushedScreens.add(entry);
  },

  /** Closes the top pushed screen; does nothing when none is pushed. */
  pop(): void {
    const top = pushedScreens.items[pushedScreens.items.length - 1];
    if (!top) return;
    pushedScreens.removeById(top.id);
    top.layer.close();
    restoreFocus(top);
  },
};

/** How many screens are pushed; the shell hides itself from assistive technology while covered. */
export function useNavigatorDepth(): number {
  return useHostItems(pushedScreens).length;
}
