import { useEffect, useEffectEvent, type RefObject } from 'react';
import { animate, easeOutCubic } from '../motion/curves.ts';

export interface FloatingHeaderOptions {
  /** The header's full height. */
  maxExtent: number;
  /** Slide fully back on any scroll up (and settle when a scroll stops half-way) instead of following the finger. */
  snap: boolean;
}

const snapDurationMs = 200;

/**
 * A floating top bar over a scrolling column: it leaves with the content when the column scrolls down
 * and comes back when it scrolls up, moved by a finger or not. `apply` receives the visible extent (0 to
 * `maxExtent`) on every change and positions the header itself, so scrolling re-renders nothing. The
 * column is read once a frame, in its scroll event, and `apply` runs in the frame's animation callbacks,
 * so that no reading of the column ever follows a change to the header.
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
    // The column's offset as last read; what follows the finger works from it, never from a new reading.
    let top = 0;
    let extent = maxExtent;
    // Read once the first frame is laid out: a read here would force the layout of a screen still being built.
    let last: number | null = null;
    let movingDown = false;
    let cancelTween: (() => void) | null = null;

    // Near the top the header can never be further out than its place in the column puts it.
    const show = (value: number) => {
      extent = Math.min(maxExtent, Math.max(value, maxExtent - top, 0));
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

    // The first reading places the header as a scroll down from the top would have: a column that stands
    // scrolled already (brought back after a reload, moved by keyboard focus as it came in) has it out of view.
    const place = () => {
      last = top;
      show(maxExtent - top);
    };

    const follow = () => {
      if (last === null) {
        place();
        return;
      }
      const delta = top - last;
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
    // Scroll events come once a frame, before its animation callbacks: the reading is taken there and
    // the header moved in the callbacks.
    let pending = 0;
    const onScroll = () => {
      top = scrollTop();
      if (pending === 0) {
        pending = requestAnimationFrame(() => {
          pending = 0;
          follow();
        });
      }
    };
    const onScrollEnd = () => {
      if (pending !== 0) {
        cancelAnimationFrame(pending);
        pending = 0;
        follow();
      }
      if (snap && cancelTween === null && extent > 0 && extent < maxExtent) tweenTo(movingDown ? 0 : maxExtent);
    };

    // Fully out until the first frame, so that nothing needs measuring yet; the column is read then.
    applyExtent(extent);
    const frame = requestAnimationFrame(() => {
      if (last !== null) return;
      top = scrollTop();
      place();
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(pending);
      stopTween();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [scroller, maxExtent, snap]);
}
