// The size an element is laid out at, for a picture that is chosen by the box it fills.
import { useLayoutEffect, useState, type RefObject } from 'react';

/** A laid-out box in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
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
    // Measured before the first paint, so that a picture held in memory shows in the first frame.
    take(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) take(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return enabled ? size : null;
}
