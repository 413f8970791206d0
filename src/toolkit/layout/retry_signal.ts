// A view that failed to load something tries again at the moments worth it: the connection back, the
// browser online again, the page shown again.
import { useEffect, useRef } from 'react';
import { subscribeRetrySignals } from '../../platform/retry_signals.ts';

/** Calls `onSignal` at each moment worth trying again for as long as `failed` holds. */
export function useRetrySignal(failed: boolean, onSignal: () => void, signals: (listener: () => void) => () => void = subscribeRetrySignals): void {
  const latest = useRef(onSignal);
  useEffect(() => {
    latest.current = onSignal;
  });
  useEffect(() => {
    if (!failed) return;
    return signals(() => latest.current());
  }, [failed, signals]);
}
