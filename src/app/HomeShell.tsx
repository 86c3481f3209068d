import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { SubjectListScreen } from '@/screens/subjectList/SubjectListScreen';
import { openBackLayer, type BackLayer } from '@/widgets/backStack';
import { useNavigatorDepth } from '@/widgets/navigator';
import { TabShownContext } from '@/widgets/tabShown';
import { useAfterListShown } from './afterListShown';
import { GradingScaleNotice } from './GradingScaleNotice';
import { loadAfterMuiTheme, loadMuiTheme } from './muiTheme';
import { _NavProvider } from './navProvider';
import { TabBar } from './TabBar';
import { TitleBar } from './TitleBar';

/** A tab drawn with MUI, in the app's theme: its code loads after the theme's, in chunks of its own. */
function themedTab(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => {
    const Screen = await loadAfterMuiTheme(load);
    const { AppMuiTheme } = await loadMuiTheme();
    return {
      default: () => (
        <AppMuiTheme>
          <Screen />
        </AppMuiTheme>
      ),
    };
  });
}

// The other three tabs are mounted only after the first frame (see allMounted), so their code
// loads then too: the first screen neither fetches nor runs it.
const AddSubjectScreen = themedTab(() =>
  import('@/screens/addSubject/AddSubjectScreen').then((m) => m.AddSubjectScreen),
);
const AiToolsScreen = themedTab(() =>
  import('@/screens/AiToolsScreen').then((m) => m.AiToolsScreen),
);
const SummaryScreen = themedTab(() =>
  import('@/screens/SummaryScreen').then((m) => m.SummaryScreen),
);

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
  // The chosen tab is drawn first; the other three join once the course list has been read and
  // drawn, so neither the first frame nor the list's first showing waits for their code. A tab
  // chosen before then mounts them all at once.
  const [chosenAway, setChosenAway] = useState(false);
  const allMounted = useAfterListShown() || chosenAway;
  const choose = (next: number) => {
    if (next !== nav.currentIndex) setChosenAway(true);
    nav.setIndex(next);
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

  // Plain elements styled by the page's sheet, which also draws the static frame: the first
  // screen's chrome costs the style engine nothing.
  return (
    <div className="cv-shell" inert={covered} aria-hidden={covered || undefined}>
      <GradingScaleNotice />
      <TitleBar />
      <main className="cv-main">
        {screens.map((screen, i) => {
          const shown = i === index;
          return (
            <div
              key={i}
              id={`tab-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`tab-${i}`}
              inert={!shown}
              aria-hidden={!shown || undefined}
              className={shown ? 'cv-panel' : 'cv-panel cv-panel-away'}
            >
              <TabShownContext value={shown}>
                {allMounted || shown ? (
                  <div className="cv-column">
                    <Suspense fallback={null}>{screen}</Suspense>
                  </div>
                ) : null}
              </TabShownContext>
            </div>
          );
        })}
      </main>
      <TabBar index={index} onChoose={choose} barRef={navBar} />
    </div>
  );
}
