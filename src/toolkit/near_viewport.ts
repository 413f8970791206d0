// Whether an element has come within one screen of sight in its scrolling column, so that lists fetch
// only what the user is about to see.
import { useEffect, useState } from 'react';
import { scrollContainerOf } from './scroll_container.ts';

interface Watch {
  readonly observer: IntersectionObserver;
  readonly waiting: Map<Element, () => void>;
}

// One observer per scrolling column serves all its rows.
const watches = new Map<Element | null, Watch>();

function watchFor(root: Element | null): Watch {
  let watch = watches.get(root);
  if (watch !== undefined) return watch;
  const waiting = new Map<Element, () => void>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        waiting.get(entry.target)?.();
      }
    },
    // A percentage margin is taken of the root's own box: one screen of it above and below.
    { root, rootMargin: '100% 0px' },
  );
  watch = { observer, waiting };
  watches.set(root, watch);
  return watch;
}

function unwatch(root: Element | null, watch: Watch, element: Element): void {
  watch.observer.unobserve(element);
  watch.waiting.delete(element);
  if (watch.waiting.size > 0) return;
  watch.observer.disconnect();
  watches.delete(root);
}

/**
 * True once `element` has been within one screen of its scrolling column's visible part (or of the
 * viewport outside any column); it stays true from then on.
 */
export function useNearViewport(element: Element | null): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (near || element === null) return;
    const root = scrollContainerOf(element);
    const watch = watchFor(root);
    watch.waiting.set(element, () => {
      unwatch(root, watch, element);
      setNear(true);
    });
    watch.observer.observe(element);
    return () => {
      if (watches.get(root) === watch && watch.waiting.has(element)) unwatch(root, watch, element);
    };
  }, [element, near]);
  return near;
}
