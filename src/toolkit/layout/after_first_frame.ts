import { startTransition, useEffect, useState } from 'react';

/**
 * False while a view renders for its first frame, true from a render once that frame is painted: for
 * content that can wait, so the view's first commit stays short. That later render is a transition,
 * so it too yields to the browser.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    let timer = 0;
    // A task queued from a frame callback runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setAfter(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [after]);
  return after;
}
