import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useFloatingHeader } from './floating_header.ts';
import styles from './floating_bar.module.css';

/** The height of the app's top bars. */
export const floatingBarHeight = 56;

export interface FloatingBarOptions {
  /** Slide fully back on any scroll up (and settle when a scroll stops half-way) instead of following the finger. */
  snap: boolean;
  /** The height of a header taller than the bar: it collapses to the bar's height before it scrolls away. */
  expandedHeight?: number;
  /** Told each visible extent, for what moves inside the header as it collapses: the header itself stays at its full height. */
  onExtent?: (extent: number) => void;
}

/**
 * Makes the element given the returned ref a top bar over `scroller`: it leaves with the content on
 * scrolling down and comes back on scrolling up; a taller header first shrinks to the bar's height.
 */
export function useFloatingBar(
  scroller: RefObject<HTMLElement | null>,
  { snap, expandedHeight = floatingBarHeight, onExtent }: FloatingBarOptions,
): RefObject<HTMLElement | null> {
  const bar = useRef<HTMLElement>(null);
  useFloatingHeader(scroller, { maxExtent: expandedHeight, snap }, (extent) => {
    // Moved, never resized: a taller header slides up behind its column's top edge as it collapses, and
    // what must stay in view inside it is moved back down by `onExtent`.
    const element = bar.current;
    if (element !== null) element.style.transform = extent >= expandedHeight ? '' : `translateY(${extent - expandedHeight}px)`;
    onExtent?.(extent);
  });
  return bar;
}

export interface FloatingBarProps extends FloatingBarOptions {
  /** The scrolling column the bar floats over, whose first child it is. */
  scroller: RefObject<HTMLElement | null>;
  /** The bar's own class; a plain bar composes `bar` from floating_bar.module.css. */
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** A floating top bar at the top of its scrolling column, with the room it takes there kept below it. */
export function FloatingBar({ scroller, className, style, children, ...options }: FloatingBarProps) {
  const bar = useFloatingBar(scroller, options);
  return (
    <>
      <div className={styles.anchor}>
        <header ref={bar} className={className} style={style}>
          {children}
        </header>
      </div>
      <div style={{ height: options.expandedHeight ?? floatingBarHeight }} />
    </>
  );
}
