// Long lists of fixed-height rows render only the rows around what the user can see, so that a list of
// a thousand costs about what one of twenty does.
import { useLayoutEffect, useState } from 'react';
import { scrollContainerOf } from './scroll_container.ts';

/** The rows to render, from `first` up to but not including `last`. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

// Rows are added and dropped in steps of this many, so that a scroll re-renders the list rarely.
const step = 8;
// Screens of rows kept above and below the visible part.
const overscan = 2;

function rangeFor(offset: number, viewHeight: number, count: number, extent: number): RowRange {
  const first = Math.floor(Math.max(0, offset - overscan * viewHeight) / extent / step) * step;
  const last = Math.ceil((offset + (overscan + 1) * viewHeight) / extent / step) * step;
  return { first: Math.min(first, count), last: Math.min(Math.max(last, first), count) };
}

/**
 * The rows of `list` (holding `count` rows of `extent` pixels from its top) within two screens of the
 * part of its scrolling column in sight, followed as the column scrolls or resizes.
 */
export function useRowWindow(list: HTMLElement | null, count: number, extent: number): RowRange {
  const [range, setRange] = useState(() => rangeFor(0, window.innerHeight, count, extent));
  useLayoutEffect(() => {
    if (list === null) return;
    const scroller = scrollContainerOf(list);
    const update = () => {
      const viewTop = scroller?.getBoundingClientRect().top ?? 0;
      const viewHeight = scroller?.clientHeight ?? window.innerHeight;
      const next = rangeFor(viewTop - list.getBoundingClientRect().top, viewHeight, count, extent);
      setRange((now) => (now.first === next.first && now.last === next.last ? now : next));
    };
    update();
    const target = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [list, count, extent]);
  return range;
}
