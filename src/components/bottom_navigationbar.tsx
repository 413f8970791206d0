import { useCallback, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from '../toolkit/layout/icon.tsx';
import { elevation } from '../toolkit/layout/elevation.ts';
import { ease } from '../toolkit/motion/curves.ts';
import { PageController, PagedView } from '../toolkit/pager/paged_view.tsx';
import { useBackGuard, useKeptValue, useScreenMemory, useScreenShown } from '../toolkit/navigator/navigator.ts';
import styles from './bottom_navigationbar.module.css';

/** One tab of the bar: its label, its icons and the page it shows. */
export interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  page: () => ReactNode;
}

const unselectedColor = 'rgba(0, 0, 0, 0.26)';
const selectedColor = 'var(--primary)';
// The labels are small text: in the icons' colours they would be too faint to read (about 2:1), so
// they take darker shades of the same two, each above 4.5:1 on the white bar.
const unselectedLabelColor = 'rgba(0, 0, 0, 0.6)';
const selectedLabelColor = '#33691E';
const pageChangeMs = 250;
// The labels follow the user's text size, and shrink where a larger one would run into the next tab.
const selectedLabelSize = 'min(0.875rem, 3.75cqi)';
const unselectedLabelSize = 'min(0.75rem, 3.75cqi)';

/**
 * The top-level pages in a horizontally paged view, with a fixed tab bar under them; `tabs` must not change.
 * It opens on `launchIndex` when given, as a shortcut of the installed app asks.
 */
export function BottomNavigation({ tabs, launchIndex }: { tabs: readonly Tab[]; launchIndex?: number }) {
  // After a reload of the page the tab the user was on comes back.
  const { restored } = useScreenMemory();
  const [firstIndex] = useState(() => {
    const tab = restored.tab ?? launchIndex ?? 0;
    return Number.isInteger(tab) && tab >= 0 && tab < tabs.length ? tab : 0;
  });
  const [currentIndex, setCurrentIndex] = useState(firstIndex);
  const [controller] = useState(() => new PageController(firstIndex));
  useKeptValue('tab', () => controller.page);
  const renderPage = useCallback((index: number): ReactNode => tabs[index]?.page() ?? null, [tabs]);

  const onTap = (index: number) => {
    setCurrentIndex(index);
    controller.jumpToPage(index);
  };
  // Back from another tab returns to the first before it leaves the app, as on Android; not while the
  // tabs are still being built out of sight.
  const shown = useScreenShown();
  useBackGuard(shown && currentIndex !== 0, () => onTap(0), { ofBottomScreen: true });

  const onPageChanged = useCallback(
    (index: number) => {
      setCurrentIndex(index);
      controller.animateToPage(index, pageChangeMs, ease);
    },
    [controller],
  );

  // The tabs pattern: arrow keys move along the bar (round at its ends), Home and End go to its ends, and
  // the tab reached is opened; only the selected tab is in the page's Tab order.
  const bar = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { ArrowRight: currentIndex + 1, ArrowLeft: currentIndex - 1, Home: 0, End: tabs.length - 1 };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    const index = (target + tabs.length) % tabs.length;
    if (index !== currentIndex) onTap(index);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index]?.focus();
  };

  return (
    <div className={styles.screen}>
      <PagedView className={styles.pages} controller={controller} pageCount={tabs.length} renderPage={renderPage} onPageChanged={onPageChanged} />
      <div className={styles.bar} style={{ boxShadow: elevation(5) }} role="tablist" aria-label="Main" ref={bar} onKeyDown={onKeyDown}>
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            const color = selected ? selectedColor : unselectedColor;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                className={styles.tab}
                style={{ color: selected ? selectedLabelColor : unselectedLabelColor, fontSize: selected ? selectedLabelSize : unselectedLabelSize }}
                onClick={() => onTap(index)}
              >
                <Icon src={selected ? tab.selectedIcon : tab.icon} size={35} color={color} />
                <span>{tab.label}</span>
              </button>
            );
          })}
      </div>
    </div>
  );
}
