import { Component, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { errorText } from '@/core/errorText';
import { AppMuiTheme } from '@/themes/AppMuiTheme';
import { retryFailedScreens } from './lazyScreen';
import { useDropOnUnmount, useHostItems } from './hostStore';
import { Navigator, pushedScreens, type PushedEntry } from './navigator';

/** The widest the content of a screen grows; wider windows centre it. */
export const CONTENT_MAX_WIDTH = 720;

// The screens import the stack from here with their frame.
export { Navigator, useNavigatorDepth } from './navigator';

const slideIn = keyframes`
  from { transform: translateX(24px); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

function PushedLayer({ entry, covered }: { entry: PushedEntry; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Blurred first, so that the opener's blur event names no element of this screen: a
    // handler that keeps the event (a ripple does) would keep the screen after it closes.
    const opener = document.activeElement;
    if (opener instanceof HTMLElement) opener.blur();
    ref.current?.focus();
  }, []);
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered || undefined}
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.drawer,
        bgcolor: theme.palette.roles.surface,
        color: theme.palette.roles.onSurface,
        outline: 'none',
        visibility: covered ? 'hidden' : 'visible',
        animation: `${slideIn} 220ms ease-out`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      })}
    >
      <PushedScreenBoundary title={entry.title}>
        <Suspense
          fallback={
            <PushedScreen title={entry.title}>
              <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label="Opening screen" />
              </Box>
            </PushedScreen>
          }
        >
          {entry.node}
        </Suspense>
      </PushedScreenBoundary>
    </Box>
  );
}

/**
 * A screen whose code could not be fetched (offline before the app was cached) fails alone:
 * its frame says so and the back button still leads home.
 */
class PushedScreenBoundary extends Component<
  { title: ReactNode; children: ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Unknown error') };
  }

  componentDidCatch(): void {
    retryFailedScreens();
  }

  render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <PushedScreen title={this.props.title}>
        {/* The error names the module's whole address: it must wrap, not run off the screen. */}
        <Typography role="alert" sx={{ p: 3, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {`Could not open this screen: ${errorText(this.state.error)}`}
        </Typography>
      </PushedScreen>
    );
  }
}

const closeLayer = (entry: PushedEntry) => entry.layer.close();

/** Draws the pushed screens in the app's MUI theme; mounted once at the root, after the home shell. */
export function NavigatorHost() {
  const items = useHostItems(pushedScreens);
  useDropOnUnmount(pushedScreens, closeLayer);
  return (
    <AppMuiTheme>
      {items.map((entry, index) => (
        <PushedLayer key={entry.id} entry={entry} covered={index < items.length - 1} />
      ))}
    </AppMuiTheme>
  );
}

export interface PushedScreenProps {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}

/** A pushed screen's frame: its own title bar with a back button, then the scrolling body. */
export function PushedScreen({ title, actions, children }: PushedScreenProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        position="static"
        component="header"
        sx={(theme) => ({
          pt: 'env(safe-area-inset-top, 0px)',
          '& .MuiIconButton-root:not(.Mui-disabled)': { color: 'inherit' },
          '& .MuiIconButton-root.Mui-disabled': {
            color: alpha(theme.palette.chrome.appBarForeground, 0.38),
          },
        })}
      >
        <Toolbar
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr minmax(0, auto) 1fr',
            alignItems: 'center',
            px: 1,
          }}
        >
          <Box sx={{ justifySelf: 'start' }}>
            <IconButton aria-label="Back" onClick={() => Navigator.pop()} size="large">
              <ArrowBackIcon />
            </IconButton>
          </Box>
          <Typography
            component="h1"
            noWrap
            sx={{ fontFamily: 'Roboto', fontSize: 20, fontWeight: 600, textAlign: 'center' }}
          >
            {title}
          </Typography>
          <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            maxWidth: CONTENT_MAX_WIDTH,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
