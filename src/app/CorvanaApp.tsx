import { lazy, Suspense, useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useWatch } from '@/core/scope';
import { ThemeProvider } from '@/providers/themeProvider';
import { AppThemes } from '@/themes/appThemes';
import { sheetColours } from '@/themes/sheetColours';
import { NavigatorHost } from '@/widgets/navigation';
import { useAfterListShown } from './afterListShown';
import { HomeShell } from './HomeShell';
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

const HOSTS_RETRY_MS = 3000;

/** The hosts' code; a failed download (offline before the service worker had it) is tried again. */
function loadHosts(): Promise<{ default: ComponentType }> {
  return import('./ServiceHosts').then(
    (module) => ({ default: module.ServiceHosts }),
    () => new Promise((resolve) => setTimeout(resolve, HOSTS_RETRY_MS)).then(loadHosts),
  );
}

// The hosts of the dialogs, the overlay and the bottom messages join once the course list has
// been read and drawn: none of them shows at start, and requests made before they arrive wait in their
// stores.
const ServiceHosts = lazy(loadHosts);

/** The root application object: the chosen theme, the home shell and the hosts of the UI services. */
export function CorvanaApp() {
  const themeChoice = useWatch(ThemeProvider);
  const theme = themeChoice.isDark ? AppThemes.darkTheme : AppThemes.lightTheme;
  useThemeFade(themeChoice.isDark);
  const hostsWanted = useAfterListShown();

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // The offline worker's install downloads the whole app shell: not while the first screen is
  // being drawn.
  useEffect(() => {
    if (hostsWanted) registerWorkerWhenIdle();
  }, [hostsWanted]);

  // The page's own sheet draws the title bar, the tab bar and the first states: its colours
  // change in the same commit as the rest of the theme.
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(sheetColours(theme))) style.setProperty(name, value);
  }, [theme]);

  // The browser's own chrome (the status bar of an installed app) follows the title bar.
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', theme.palette.chrome.appBarBackground);
    document.documentElement.style.colorScheme = theme.palette.mode;
  }, [theme]);

  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <HomeShell />
      <SyncProblemNotices />
      <NavigatorHost />
      {hostsWanted && (
        <Suspense fallback={null}>
          <ServiceHosts />
        </Suspense>
      )}
    </MuiThemeProvider>
  );
}
