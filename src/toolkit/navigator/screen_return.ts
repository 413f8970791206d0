import { useEffect, useEffectEvent, useRef } from 'react';
import { useIsCurrentScreen } from './navigator.ts';

/**
 * Calls `onReturn` whenever the user comes back to the calling view: when the screen above it is
 * popped, and when the page becomes visible again after the app was in the background.
 */
export function useScreenReturn(onReturn: () => void): void {
  const returned = useEffectEvent(onReturn);

  const current = useIsCurrentScreen();
  const wasCurrent = useRef(current);
  useEffect(() => {
    const covered = !wasCurrent.current;
    wasCurrent.current = current;
    if (current && covered) returned();
  }, [current]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') returned();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}
