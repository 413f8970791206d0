import { useEffect, useEffectEvent, type RefObject } from 'react';
import { animate, easeOutCubic } from './motion/curves.ts';

export interface FloatingHeaderOptions {
  /** The header's full height. */
  maxExtent: number;
  /** Slide fully back on any scroll up (and settle when a scroll stops half-way) instead of following the finger. */
  snap: boolean;
}

const snapDurationMs = 200;

/**
 * A floating top bar over a scrolling column: it leaves with the content when the user scrolls down
 * and comes back when they scroll up. `apply` receives the visible extent (0 to `maxExtent`) on every
 * change and positions the header itself, so scrolling re-renders nothing.
 */
export function useFloatingHeader(
  scroller: RefObject<HTMLElement | null>,
  options: FloatingHeaderOptions,
  apply: (extent: number) => void,
): void {
  const applyExtent = useEffectEvent(apply);
  const { maxExtent, snap } = options;

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const scrollTop = () => Math.max(0, element.scrollTop);
    let extent = maxExtent;
    // Read once the first frame is laid out: a read here would force the layout of a screen still being built.
    let last: number | null = null;
    let movingDown = false;
    let cancelTween: (() => void) | null = null;

    // Near the top the header can never be further out than its place in the column puts it.
    const show = (value: number) => {
      extent = Math.min(maxExtent, Math.max(value, maxExtent - scrollTop(), 0));
      applyExtent(extent);
    };
    const stopTween = () => {
      cancelTween?.();
      cancelTween = null;
    };
    const tweenTo = (target: number) => {
      stopTween();
      const from = extent;
      cancelTween = animate(
        snapDurationMs,
        easeOutCubic,
        (progress) => show(from + (target - from) * progress),
        () => {
          cancelTween = null;
        },
      );
    };

    const onScroll = () => {
      const top = scrollTop();
      const delta = last === null ? 0 : top - last;
      last = top;
      if (delta > 0) {
        movingDown = true;
        stopTween();
        show(extent - delta);
      } else if (delta < 0) {
        movingDown = false;
        if (!snap) show(extent - delta);
        else if (extent < maxExtent && cancelTween === null) tweenTo(maxExtent);
        else show(extent);
      }
    };
    const onScrollEnd = () => {
      if (snap && cancelTween === null && extent > 0 && extent < maxExtent) tweenTo(movingDown ? 0 : maxExtent);
    };

    // Fully out is where the header starts wherever the column stands, so nothing needs measuring yet.
    applyExtent(extent);
    const frame = requestAnimationFrame(() => {
      last ??= scrollTop();
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      cancelAnimationFrame(frame);
      stopTween();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [scroller, maxExtent, snap]);
}
