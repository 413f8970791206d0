import { useEffect } from 'react';
import type { WakeLockApi } from './wake_lock.ts';

/**
 * Keeps the screen on while the calling view is shown and `active`, so a cook with busy hands can keep
 * reading; the lock is asked for again whenever the page becomes visible, since the browser
 * drops it when the page is hidden. Where the API is missing nothing happens.
 */
export function useScreenWakeLock(active = true): void {
  useEffect(() => {
    if (!active) return;
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (wakeLock === undefined) return;
    let sentinel: WakeLockSentinel | null = null;
    let live = true;
    const request = () => {
      if (!live || document.visibilityState !== 'visible') return;
      wakeLock
        .request('screen')
        .then((next) => {
          if (live) sentinel = next;
          else void next.release();
        })
        .catch(() => undefined);
    };
    request();
    document.addEventListener('visibilitychange', request);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', request);
      void sentinel?.release().catch(() => undefined);
    };
  }, [active]);
}

useScreenWakeLock satisfies WakeLockApi['useScreenWakeLock'];
