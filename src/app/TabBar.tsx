import { useRef, type KeyboardEvent, type Ref } from 'react';
import {
  addCircle,
  addCircleOutlined,
  autoAwesome,
  autoAwesomeOutlined,
  insertChart,
  insertChartOutlined,
  listAlt,
  listAltOutlined,
  type IconPaths,
} from '@/widgets/iconPaths';
import { PlainIcon } from '@/widgets/PlainIcon';
import { startRipple } from '@/widgets/ripple';

interface TabSpec {
  label: string;
  icon: IconPaths;
  selectedIcon: IconPaths;
}

const TABS: readonly TabSpec[] = [
  { label: 'Subjects', icon: listAltOutlined, selectedIcon: listAlt },
  { label: 'Add', icon: addCircleOutlined, selectedIcon: addCircle },
  { label: 'AI Tools', icon: autoAwesomeOutlined, selectedIcon: autoAwesome },
  { label: 'Summary', icon: insertChartOutlined, selectedIcon: insertChart },
];

// The tab bar's keys: arrows move to the neighbour (wrapping), Home and End to the ends.
const TAB_KEYS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The bottom navigation: one tab per screen of `TABS`, `index` chosen, with its panel
 * `tab-panel-<i>`. Plain elements styled by the page's sheet, the same that draws the static
 * frame.
 */
export function TabBar({
  index,
  onChoose,
  barRef,
}: {
  index: number;
  onChoose: (index: number) => void;
  barRef: Ref<HTMLElement>;
}) {
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);

  // One Tab stop for the whole bar, on the chosen tab; the arrow keys choose and focus another.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = TAB_KEYS[event.key];
    if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const next = move(index, TABS.length);
    onChoose(next);
    buttons.current[next]?.focus();
  };

  return (
    <nav ref={barRef} className="cv-nav" aria-label="Sections">
      <div className="cv-tabs" role="tablist" onKeyDown={onKeyDown}>
        {TABS.map((tab, i) => {
          const chosen = i === index;
          return (
            <button
              key={tab.label}
              ref={(button) => {
                buttons.current[i] = button;
              }}
              type="button"
              id={`tab-${i}`}
              role="tab"
              className={chosen ? 'cv-tab cv-tab-chosen cv-ripple' : 'cv-tab cv-ripple'}
              tabIndex={chosen ? 0 : -1}
              aria-selected={chosen}
              aria-controls={`tab-panel-${i}`}
              onClick={() => onChoose(i)}
              onPointerDown={(event) => startRipple(event)}
            >
              <PlainIcon
                paths={chosen ? tab.selectedIcon : tab.icon}
                data-icon={chosen ? 'filled' : 'outlined'}
              />
              <span className="cv-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
