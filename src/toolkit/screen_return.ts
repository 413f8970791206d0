import { useEffect, useRef } from 'react';
import { useIsCurrentScreen } from './navigator.ts';

/**
 * Calls `onReturn` whenever the user comes back to the calling view: when the screen above it is
 * popped, and when the page becomes visible again after the app was in the background.
 */
export function useScreenReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });

  const current = useIsCurrentScreen();
  const wasCurrent = useRef(current);
  useEffect(() => {
    const covered = !wasCurrent.current;
    wasCurrent.current = current;
    if (current && covered) latest.current();
  }, [current]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}
