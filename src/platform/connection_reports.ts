// The connectivity monitor's reports, passed on to whoever waits for the network besides the banner.
import type { ConnectionStatus, StatusListener } from './connectivity.ts';

const listeners = new Set<StatusListener>();

/** Hands a report of the monitor to every subscriber. */
export function publishConnectionStatus(status: ConnectionStatus): void {
  // A copy, so a listener that unsubscribes while being told does not skip the next one.
  for (const listener of [...listeners]) listener(status);
}

/** Calls `listener` with every later report of the monitor; returns the function that stops it. */
export function subscribeConnectionStatus(listener: StatusListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
