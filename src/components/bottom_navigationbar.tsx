import { useCallback, useState, type ReactNode } from 'react';
import { Icon } from '../toolkit/icon.tsx';
import { elevation } from '../toolkit/elevation.ts';
import { ease } from '../toolkit/motion/curves.ts';
import { PageController, PagedView } from '../toolkit/paged_view.tsx';
import { useBackGuard, useKeptValue, useScreenMemory, useScreenShown } from '../toolkit/navigator.ts';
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

/** The top-level pages in a horizontally paged view, with a fixed tab bar under them; `tabs` must not change. */
export function BottomNavigation({ tabs }: { tabs: readonly Tab[] }) {
  // After a reload of the page the tab the user was on comes back.
  const { restored } = useScreenMemory();
  const [firstIndex] = useState(() => {
    const tab = restored.tab ?? 0;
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

  return (
    <div className={styles.screen}>
      <PagedView className={styles.pages} controller={controller} pageCount={tabs.length} renderPage={renderPage} onPageChanged={onPageChanged} />
      <div className={styles.bar} style={{ boxShadow: elevation(5) }} role="tablist" aria-label="Main">
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            const color = selected ? selectedColor : unselectedColor;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                className={styles.tab}
                style={{ color: selected ? selectedLabelColor : unselectedLabelColor, fontSize: selected ? 14 : 12 }}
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
