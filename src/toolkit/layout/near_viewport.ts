// Whether an element has come within one screen of sight in its scrolling column, so that lists fetch
// only what the user is about to see.
import { useEffect, useState, type RefObject } from 'react';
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

// An element is first looked at in a plain observer's report, which comes after the browser's own
// style and layout: one in sight is near at once, and for the others the column that scrolls them is
// read then, rather than from an effect that would force style and layout right after a commit.
const locating = new Map<Element, (entry: IntersectionObserverEntry) => void>();
let locator: IntersectionObserver | null = null;

function stopLocating(element: Element): void {
  locator?.unobserve(element);
  locating.delete(element);
  if (locating.size > 0 || locator === null) return;
  locator.disconnect();
  locator = null;
}

function locate(element: Element, found: (entry: IntersectionObserverEntry) => void): () => void {
  locator ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const done = locating.get(entry.target);
      if (done === undefined) continue;
      stopLocating(entry.target);
      done(entry);
    }
  });
  locating.set(element, found);
  locator.observe(element);
  return () => {
    if (locating.get(element) === found) stopLocating(element);
  };
}

/**
 * True once the element in `ref` has been within one screen of its scrolling column's visible part (or
 * of the viewport outside any column); it stays true from then on. The element, which must stay the
 * same node, is read once mounted rather than handed over through state, so that mounting it sets no
 * state inside the commit.
 */
export function useNearViewport(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (near || element === null) return;
    let stopWatching: (() => void) | null = null;
    const stopLocating = locate(element, (entry) => {
      if (entry.isIntersecting) {
        setNear(true);
        return;
      }
      const root = scrollContainerOf(element);
      const watch = watchFor(root);
      watch.waiting.set(element, () => {
        unwatch(root, watch, element);
        setNear(true);
      });
      watch.observer.observe(element);
      stopWatching = () => {
        if (watches.get(root) === watch && watch.waiting.has(element)) unwatch(root, watch, element);
      };
    });
    return () => {
      stopLocating();
      stopWatching?.();
    };
  }, [ref, near]);
  return near;
}
