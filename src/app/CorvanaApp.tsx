import { lazy, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { useWatch } from '@/core/scope';
import { ThemeProvider } from '@/providers/themeProvider';
import { browserStorage } from '@/services/deviceSettings';
import { appPalette, sheetColours } from '@/themes/palette';
import { DarkModeContext } from '@/themes/themeMode';
import { afterNextFrame, whenQuietAfterFrame } from '@/widgets/afterFirstFrame';
import { useNavigatorDepth } from '@/widgets/navigator';
import { useAfterListShown } from './afterListShown';
import { HomeShell } from './HomeShell';
import { loadAfterMuiTheme, loadMuiTheme } from './muiTheme';
import { rememberDrawnEntry } from './drawnEntry';
import { registerWorkerWhenIdle } from './serviceWorker';
import { SyncProblemNotices } from './SyncProblemNotices';

const APP_TITLE = 'Corvana';

/** On the root element for as long as a theme switch fades (the page's sheet holds its rules). */
const THEME_FADE_CLASS = 'corvana-theme-fade';
const FADE_MS = 200;

/**
 * Marks the root element while the colours of a new theme fade in. Set before the browser next
 * computes styles, so the change of colours itself is what transitions.
 */
function useThemeFade(isDark: boolean): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add(THEME_FADE_CLASS);
    // A little past the fade, so that the last frames still run under the rule.
    const timer = setTimeout(() => root.classList.remove(THEME_FADE_CLASS), FADE_MS + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_FADE_CLASS);
    };
  }, [isDark]);
}

/** The pushed screens' host; MUI draws them, so it loads after the first screen. */
const NavigatorHost = lazy(() =>
  loadAfterMuiTheme(() => import('@/widgets/navigation')).then((module) => ({
    default: module.NavigatorHost,
  })),
);

// The hosts of the dialogs, the overlay and the bottom messages join once the course list has
// been read and drawn: none of them shows at start, and requests made before they arrive wait in their
// stores.
const ServiceHosts = lazy(() =>
  loadAfterMuiTheme(() => import('./ServiceHosts')).then((module) => ({
    default: module.ServiceHosts,
  })),
);

/** The root application object: the chosen theme, the home shell and the hosts of the UI services. */
export function CorvanaApp() {
  const themeChoice = useWatch(ThemeProvider);
  const { isDark } = themeChoice;
  const palette = appPalette(isDark);
  useThemeFade(isDark);
  const hostsWanted = useAfterListShown();
  // A screen pushed before then (Settings tapped at once) brings its host with it.
  const pushed = useNavigatorDepth() > 0;

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Everything after the first screen draws with MUI: its code comes right after that frame.
  useEffect(() => whenQuietAfterFrame(() => void loadMuiTheme()), []);

  // Once the first screen is drawn, its code is on the device: the next start of this build needs
  // no frame painted before it.
  useEffect(() => afterNextFrame(() => rememberDrawnEntry(document, browserStorage())), []);

  // The offline worker's install downloads the whole app shell: not while the first screen is
  // being drawn.
  useEffect(() => {
    if (hostsWanted) registerWorkerWhenIdle();
  }, [hostsWanted]);

  // The page's own sheet draws the title bar, the tab bar, the first states and the page itself:
  // its colours change in the same commit as the rest of the theme.
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(sheetColours(palette)))
      style.setProperty(name, value);
  }, [palette]);

  // The browser's own chrome (the status bar of an installed app) follows the title bar.
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', palette.chrome.appBarBackground);
    document.documentElement.style.colorScheme = palette.mode;
  }, [palette]);

  // MUI and its style engine are no part of the first screen: each part that draws with them
  // loads later and takes the theme inside its own chunk.
  return (
    <DarkModeContext value={isDark}>
      <HomeShell />
      <SyncProblemNotices />
      {(hostsWanted || pushed) && (
        <Suspense fallback={null}>
          <NavigatorHost />
        </Suspense>
      )}
      {hostsWanted && (
        <Suspense fallback={null}>
          <ServiceHosts />
        </Suspense>
      )}
    </DarkModeContext>
  );
}
