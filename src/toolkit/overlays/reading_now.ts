// Whether a recipe is being read: a reader on top of the stack says so while it is shown, so that
// nothing that can wait (the notice of a new version) comes over it.
import { useEffect, useSyncExternalStore } from 'react';

let readers = 0;
const listeners = new Set<() => void>();

function changeBy(step: number): void {
  readers += step;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Counts the calling screen as reading while `active`. */
export function useReadingNow(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    changeBy(1);
    return () => changeBy(-1);
  }, [active]);
}

/** Whether any screen is reading now. */
export function useIsReading(): boolean {
  return useSyncExternalStore(subscribe, () => readers > 0);
}
