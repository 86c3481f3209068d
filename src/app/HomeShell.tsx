import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Paper,
  Toolbar,
  Typography,
} from '@mui/material';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import InsertChartIcon from '@mui/icons-material/InsertChart';
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { useWatch } from '@/core/scope';
import { ThemeProvider } from '@/providers/themeProvider';
import { SubjectListScreen } from '@/screens/subjectList/SubjectListScreen';
import { openSettings } from '@/screens/settings/openSettings';
import { openBackLayer, type BackLayer } from '@/widgets/backStack';
import { CONTENT_MAX_WIDTH, useNavigatorDepth } from '@/widgets/navigation';
import { Hint } from '@/widgets/Hint';
import { TabShownContext } from '@/widgets/tabShown';
import { useAfterListShown } from './afterListShown';
import { GradingScaleNotice } from './GradingScaleNotice';
import { _NavProvider } from './navProvider';

// The other three tabs are mounted only after the first frame (see allMounted), so their code
// loads then too, in chunks of their own: the first screen neither fetches nor runs it.
const AddSubjectScreen = lazy(() =>
  import('@/screens/addSubject/AddSubjectScreen').then((m) => ({ default: m.AddSubjectScreen })),
);
const AiToolsScreen = lazy(() =>
  import('@/screens/AiToolsScreen').then((m) => ({ default: m.AiToolsScreen })),
);
const SummaryScreen = lazy(() =>
  import('@/screens/SummaryScreen').then((m) => ({ default: m.SummaryScreen })),
);

interface TabSpec {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

const tabs: readonly TabSpec[] = [
  {
    label: 'Subjects',
    icon: <ListAltOutlinedIcon data-icon="outlined" />,
    selectedIcon: <ListAltIcon data-icon="filled" />,
  },
  {
    label: 'Add',
    icon: <AddCircleOutlineOutlinedIcon data-icon="outlined" />,
    selectedIcon: <AddCircleIcon data-icon="filled" />,
  },
  {
    label: 'AI Tools',
    icon: <AutoAwesomeOutlinedIcon data-icon="outlined" />,
    selectedIcon: <AutoAwesomeIcon data-icon="filled" />,
  },
  {
    label: 'Summary',
    icon: <InsertChartOutlinedIcon data-icon="outlined" />,
    selectedIcon: <InsertChartIcon data-icon="filled" />,
  },
];

function ThemeButton() {
  const theme = useWatch(ThemeProvider);
  const label = theme.isDark ? 'Switch to Light Mode' : 'Switch to Dark Mode';
  return (
    <Hint title={label}>
      <IconButton color="inherit" aria-label={label} onClick={() => theme.toggleTheme()}>
        {theme.isDark ? (
          <LightModeOutlinedIcon data-icon="sun" />
        ) : (
          <DarkModeOutlinedIcon data-icon="moon" />
        )}
      </IconButton>
    </Hint>
  );
}

function SettingsButton() {
  return (
    <Hint title="Settings">
      <IconButton color="inherit" aria-label="Settings" onClick={() => openSettings()}>
        <SettingsOutlinedIcon data-icon="settings" />
      </IconButton>
    </Hint>
  );
}

// The tab bar's keys: arrows move to the neighbour (wrapping), Home and End to the ends.
const TAB_KEYS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

function useNav(nav: _NavProvider): number {
  return useSyncExternalStore(
    (onChange) => nav.addListener(onChange),
    () => nav.currentIndex,
    () => nav.currentIndex,
  );
}

/** The home shell: title bar, the four tabs kept alive together, and the bottom navigation. */
export function HomeShell() {
  const [nav] = useState(() => new _NavProvider());
  const index = useNav(nav);
  const covered = useNavigatorDepth() > 0;
  const navBar = useRef<HTMLElement>(null);
  const tabButtons = useRef<Array<HTMLButtonElement | null>>([]);
  // The chosen tab is drawn first; the other three join once the course list has been read and
  // drawn, so neither the first frame nor the list's first showing waits for their code. A tab
  // chosen before then mounts them all at once.
  const [chosenAway, setChosenAway] = useState(false);
  const allMounted = useAfterListShown() || chosenAway;
  const choose = (next: number) => {
    if (next !== nav.currentIndex) setChosenAway(true);
    nav.setIndex(next);
  };

  // One Tab stop for the whole bar, on the chosen tab; the arrow keys choose and focus another.
  const onTabKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = TAB_KEYS[event.key];
    if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const next = move(index, tabs.length);
    choose(next);
    tabButtons.current[next]?.focus();
  };

  // Built once: the tab screens keep their state for as long as the shell lives, and a tab
  // switch re-renders none of them.
  const screens = useMemo(
    () => [
      <SubjectListScreen key="subjects" />,
      <AddSubjectScreen key="add" />,
      <AiToolsScreen key="ai" />,
      <SummaryScreen key="summary" />,
    ],
    [],
  );

  // Away from Subjects the back action leads there first; only back on Subjects leaves the app.
  const awayLayer = useRef<BackLayer | null>(null);
  useEffect(() => {
    if (index !== 0 && awayLayer.current === null) {
      awayLayer.current = openBackLayer(() => {
        awayLayer.current = null;
        nav.setIndex(0);
      });
    } else if (index === 0 && awayLayer.current !== null) {
      awayLayer.current.close();
      awayLayer.current = null;
    }
  }, [index, nav]);

  // Bottom messages float above the navigation bar while it is on screen.
  useEffect(() => {
    const root = document.documentElement;
    const bar = navBar.current;
    if (covered || !bar) {
      root.style.setProperty('--corvana-bottom-bar', '0px');
      return;
    }
    let shown = '';
    const update = () => {
      const height = `${bar.offsetHeight}px`;
      // Every element inherits the root's custom properties: set it only when it changes.
      if (height === shown) return;
      shown = height;
      root.style.setProperty('--corvana-bottom-bar', height);
    };
    // The observer reports the bar's first size once the browser has laid the page out: asking
    // for it here would force that layout in the middle of the first screen's commit.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (observer) observer.observe(bar);
    else update();
    return () => {
      observer?.disconnect();
      root.style.setProperty('--corvana-bottom-bar', '0px');
    };
  }, [covered]);

  return (
    <Box
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <GradingScaleNotice />
      <AppBar position="static" component="header" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
            px: 1,
          }}
        >
          <span />
          <Typography
            component="h1"
            sx={{ fontFamily: 'Roboto', fontSize: 20, fontWeight: 600, color: 'inherit' }}
          >
            Corvana
          </Typography>
          <Box sx={{ justifySelf: 'end', display: 'flex' }}>
            <ThemeButton />
            <SettingsButton />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {screens.map((screen, i) => {
          const shown = i === index;
          return (
            <Box
              key={i}
              id={`tab-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`tab-${i}`}
              inert={!shown}
              aria-hidden={!shown || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                // Hidden, not unmounted, and not display:none: that would drop scroll positions.
                visibility: shown ? 'visible' : 'hidden',
                // Keeps layouts forced while it is hidden (a modal opening, say) from reaching
                // into its content; the content keeps its rendering state, scroll included.
                contentVisibility: shown ? 'visible' : 'hidden',
              }}
            >
              {/* On tablets and desktops the content is a centred column, not a stretched one. */}
              <TabShownContext value={shown}>
                {allMounted || shown ? (
                  <Box sx={{ height: '100%', maxWidth: CONTENT_MAX_WIDTH, mx: 'auto' }}>
                    <Suspense fallback={null}>{screen}</Suspense>
                  </Box>
                ) : null}
              </TabShownContext>
            </Box>
          );
        })}
      </Box>
      <Paper
        ref={navBar}
        component="nav"
        aria-label="Sections"
        square
        elevation={3}
        sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <BottomNavigation
          showLabels
          value={index}
          onChange={(_event, next: number) => choose(next)}
          onKeyDown={onTabKeyDown}
          role="tablist"
        >
          {tabs.map((tab, i) => (
            <BottomNavigationAction
              key={tab.label}
              ref={(button: HTMLButtonElement | null) => {
                tabButtons.current[i] = button;
              }}
              id={`tab-${i}`}
              role="tab"
              tabIndex={i === index ? 0 : -1}
              aria-selected={i === index}
              aria-controls={`tab-panel-${i}`}
              label={tab.label}
              value={i}
              icon={i === index ? tab.selectedIcon : tab.icon}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
