// Long lists of fixed-height rows render only the rows around what the user can see, so that a list of
// a thousand costs about what one of twenty does.
import { useLayoutEffect, useState } from 'react';
import { scrollContainerOf } from './scroll_container.ts';

/** The rows to render, from `first` up to but not including `last`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

// Rows are added and dropped in steps of this many, so that the list re-renders rarely.
const step = 8;
// Rows kept on each side of the visible part.
const reachRows = 8;
// A list of up to one page of the site's replies grows to the whole list while the page is idle, so a
// fling through it meets rows already there and renders nothing; a longer one keeps to its window.
const wholeListLimit = 100;

/** The rows to render for a view of `offset`..`offset + viewHeight` into the list, `reach` rows on each side, in whole steps. */
export function rangeFor(offset: number, viewHeight: number, count: number, extent: number, reach: number): RowRange {
  const first = Math.floor(Math.max(0, Math.floor(offset / extent) - reach) / step) * step;
  const last = Math.ceil((Math.ceil((offset + viewHeight) / extent) + reach) / step) * step;
  return { first: Math.min(first, count), last: Math.min(Math.max(last, first), count) };
}

/** Whether `range` still holds the view and a screen of rows beyond it on each side that the list has. */
export function rangeHolds(range: RowRange, offset: number, viewHeight: number, count: number, extent: number): boolean {
  const screen = Math.ceil(viewHeight / extent);
  const needFirst = Math.max(0, Math.floor(offset / extent) - screen);
  const needLast = Math.min(count, Math.ceil((offset + viewHeight) / extent) + screen);
  return range.first <= needFirst && range.last >= needLast;
}

/**
 * The rows of `list` (holding `count` rows of `extent` pixels from its top) around the part of its
 * scrolling column in sight. A row stays rendered while it is within a screen of sight, so a scroll
 * re-renders the list only when it nears the window's edge; a list of one page of replies widens to the
 * whole list while the page is idle.
 */
export function useRowWindow(list: HTMLElement | null, count: number, extent: number): RowRange {
  const [range, setRange] = useState(() => rangeFor(0, window.innerHeight, count, extent, reachRows));
  useLayoutEffect(() => {
    if (list === null) return;
    const scroller = scrollContainerOf(list);
    let reach = reachRows;
    let shown: RowRange | null = null;
    // Read in scroll events, which come before the frame's own layout work, so the reading finds it done.
    const view = () => ({
      offset: (scroller?.getBoundingClientRect().top ?? 0) - list.getBoundingClientRect().top,
      height: scroller?.clientHeight ?? window.innerHeight,
    });
    const show = (next: RowRange) => {
      shown = next;
      setRange((now) => (now.first === next.first && now.last === next.last ? now : next));
    };
    const follow = () => {
      const { offset, height } = view();
      if (shown === null || !rangeHolds(shown, offset, height, count, extent)) show(rangeFor(offset, height, count, extent, reach));
    };
    let idle = 0;
    // A step of rows on each side at a time, so that no idle moment is filled by one long render.
    const widen = () => {
      idle = 0;
      reach += step;
      const { offset, height } = view();
      show(rangeFor(offset, height, count, extent, reach));
      if (reach < count) idle = requestIdleCallback(widen, { timeout: 1000 });
    };
    follow();
    if (count <= wholeListLimit) idle = requestIdleCallback(widen, { timeout: 1000 });
    const target = scroller ?? window;
    target.addEventListener('scroll', follow, { passive: true });
    window.addEventListener('resize', follow);
    return () => {
      cancelIdleCallback(idle);
      target.removeEventListener('scroll', follow);
      window.removeEventListener('resize', follow);
    };
  }, [list, count, extent]);
  return range;
}
