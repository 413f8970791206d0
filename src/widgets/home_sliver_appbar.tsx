import { useRef, type RefObject } from 'react';
import { useAfterFirstFrame } from '../toolkit/after_first_frame.ts';
import { FitText } from '../toolkit/fit_text.tsx';
import { useFloatingHeader } from '../toolkit/floating_header.ts';
import { useZoomDrawer } from '../toolkit/zoom_drawer.ts';
import styles from './home_sliver_appbar.module.css';

const toolbarHeight = 56;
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
  const bar = useRef<HTMLElement>(null);
  // The bar starts following the column once the page's first frame is painted: reading the column's
  // offset in the commit that mounts it would force a layout of the whole new page.
  const following = useAfterFirstFrame();
  useFloatingHeader(following ? scroller : noScroller, { maxExtent: toolbarHeight, snap: true }, (extent) => {
    if (bar.current !== null) bar.current.style.transform = `translateY(${extent - toolbarHeight}px)`;
  });
  return (
    <>
      <div className={styles.anchor}>
        <header ref={bar} className={styles.bar}>
          <button type="button" className={styles.menu} aria-label="Open menu" onClick={() => drawer.open()}>
            <img src={menuIconPath} alt="" width={32} height={32} draggable={false} />
          </button>
          <div className={styles.title} role="heading" aria-level={1}>
            <FitText style={{ fontFamily: '"Bree Serif", serif', fontSize: 24, color: '#000' }}>{titleText}</FitText>
          </div>
        </header>
      </div>
      <div style={{ height: toolbarHeight }} />
    </>
  );
}
