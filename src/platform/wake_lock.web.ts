import { useEffect } from 'react';
import type { WakeLockApi } from './wake_lock.ts';

/**
 * Keeps the screen on while the calling view is shown, so a cook with busy hands can keep
 * reading; the lock is asked for again whenever the page becomes visible, since the browser
 * drops it when the page is hidden. Where the API is missing nothing happens.
 */
export function useScreenWakeLock(): void {
  useEffect(() => {
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (wakeLock === undefined) return;
    let sentinel: WakeLockSentinel | null = null;
    let active = true;
    const request = () => {
      if (!active || document.visibilityState !== 'visible') return;
      wakeLock
        .request('screen')
        .then((next) => {
          if (active) sentinel = next;
          else void next.release();
        })
        .catch(() => undefined);
    };
    request();
    document.addEventListener('visibilitychange', request);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', request);
      void sentinel?.release().catch(() => undefined);
    };
  }, []);
}

useScreenWakeLock satisfies WakeLockApi['useScreenWakeLock'];
