// The size an element is laid out at, for a picture that is chosen by the box it fills.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** A laid-out box in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

type Take = (width: number, height: number) => void;

const takers = new Map<Element, Take>();
let observer: ResizeObserver | null = null;

// One observer for every box: the browser reports them all after its layout and before it paints, and
// the sizes are applied in one synchronous render, so a picture held in memory still shows in the first
// frame while no one reads a size in the middle of an update (which would force a layout of its own).
function observe(element: Element, take: Take): () => void {
  observer ??= new ResizeObserver((entries) => {
    flushSync(() => {
      for (const entry of entries) takers.get(entry.target)?.(entry.contentRect.width, entry.contentRect.height);
    });
  });
  takers.set(element, take);
  observer.observe(element);
  return () => {
    takers.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * The inner size of the element in `ref` once it is laid out (null before, or while it has no size,
 * as in a screen not yet shown), following it as it grows; a box that shrinks keeps the larger size,
 * since the picture chosen for that still serves. Off when `enabled` is false.
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>, enabled = true): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || element === null) return;
    const take = (width: number, height: number) => {
      if (width <= 0 || height <= 0) return;
      setSize((held) => (held !== null && held.width >= width && held.height >= height ? held : { width: Math.max(width, held?.width ?? 0), height: Math.max(height, held?.height ?? 0) }));
    };
    if (typeof ResizeObserver === 'undefined') {
      take(element.clientWidth, element.clientHeight);
      return;
    }
    return observe(element, take);
  }, [ref, enabled]);
  return enabled ? size : null;
}
