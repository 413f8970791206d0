import type { RefObject } from 'react';
import { useAfterFirstFrame } from '../toolkit/layout/after_first_frame.ts';
import { FitText } from '../toolkit/layout/fit_text.tsx';
import { FloatingBar } from '../toolkit/layout/floating_bar.tsx';
import { useZoomDrawer } from '../toolkit/drawer/zoom_drawer.ts';
import styles from './home_sliver_appbar.module.css';

const noScroller: RefObject<HTMLElement | null> = { current: null };

export interface HomeSliverAppBarProps {
  titleText: string;
  menuIconPath: string;
  /** The scrolling column the bar floats over. */
  scroller: RefObject<HTMLElement | null>;
}

/** The Home tab's transparent top bar: the menu button and the fitted title; it hides on scrolling down and snaps back on scrolling up. */
export function HomeSliverAppBar({ titleText, menuIconPath, scroller }: HomeSliverAppBarProps) {
  const drawer = useZoomDrawer();
  // The bar starts following the column once the page's first frame is painted: reading the column's
  // offset in the commit that mounts it would force a layout of the whole new page.
  const following = useAfterFirstFrame();
  return (
    <FloatingBar scroller={following ? scroller : noScroller} snap className={styles.bar}>
      <button type="button" className={styles.menu} aria-label="Open menu" onClick={() => drawer.open()}>
        <img src={menuIconPath} alt="" width={32} height={32} draggable={false} />
      </button>
      <div className={styles.title} role="heading" aria-level={1}>
        <FitText style={{ fontFamily: '"Bree Serif", serif', fontSize: '1.5rem', color: '#000' }}>{titleText}</FitText>
      </div>
    </FloatingBar>
  );
}
