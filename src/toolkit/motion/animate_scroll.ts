import { animate, type Curve } from './curves.ts';

const running = new WeakMap<Element, () => void>();

/** Scrolls the element's content to `top` over `durationMs`; a newer scroll of the same element replaces a running one. */
export function animateScrollTop(scroller: Element, top: number, durationMs: number, curve: Curve): void {
  running.get(scroller)?.();
  const from = scroller.scrollTop;
  const to = Math.max(0, Math.min(top, scroller.scrollHeight - scroller.clientHeight));
  const cancel = animate(
    durationMs,
    curve,
    (progress) => {
      scroller.scrollTop = from + (to - from) * progress;
    },
    () => running.delete(scroller),
  );
  running.set(scroller, cancel);
}
