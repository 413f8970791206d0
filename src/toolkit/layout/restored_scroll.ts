import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useKeptValue, useRestoredValue } from '../navigator/navigator.ts';

function scrollTo(element: Element, top: number): void {
  if (element.scrollTop !== top) element.scrollTop = top;
}

// What the user does that says they have taken over the scrolling.
const userScrollEvents = ['touchstart', 'wheel', 'keydown', 'pointerdown'] as const;

/**
 * Keeps the scroll offset of `scroller` under `key` across a reload of the page, and puts back the one it
 * had once `ready` (its content is there). Content that still grows afterwards, a picture above coming in,
 * keeps it at that offset until the user scrolls. The offset comes back once: a scroller made again later
 * under the same key starts at the top.
 */
export function useRestoredScroll(scroller: RefObject<HTMLElement | null>, ready: boolean, key = 'scroll'): void {
  useKeptValue(key, () => scroller.current?.scrollTop);
  const restored = useRestoredValue(key);
  const target = useRef(restored);

  useLayoutEffect(() => {
    const element = scroller.current;
    const top = target.current;
    if (!ready || element === null || top === undefined || top <= 0) return;
    target.current = undefined;
    scrollTo(element, top);
    const follow = new ResizeObserver(() => scrollTo(element, top));
    for (const child of element.children) follow.observe(child);
    const stop = () => {
      follow.disconnect();
      for (const type of userScrollEvents) element.removeEventListener(type, stop);
    };
    for (const type of userScrollEvents) element.addEventListener(type, stop, { passive: true });
    return stop;
  }, [ready, scroller]);
}
