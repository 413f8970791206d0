// The app's one connectivity monitor, started at start-up, and its reports, passed on to whoever
// subscribes: the banner and the loads that wait for the network.
import { ConnectivityMonitor, type ConnectionStatus, type StatusListener } from './connectivity.ts';

const listeners = new Set<StatusListener>();
let lastReport: ConnectionStatus | null = null;
let monitor: ConnectivityMonitor | null = null;

/** Hands a report of the monitor to every subscriber. */
export function publishConnectionStatus(status: ConnectionStatus): void {
  lastReport = status;
  // A copy, so a listener that unsubscribes while being told does not skip the next one.
  for (const listener of [...listeners]) listener(status);
}

/** Calls `listener` with every later report of the monitor; returns the function that stops it. */
export function subscribeConnectionStatus(listener: StatusListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The monitor's last report, for a subscriber that comes after it; null before the first. */
export function lastConnectionStatus(): ConnectionStatus | null {
  return lastReport;
}

/** Starts the app's connectivity monitor on `probeUrls`, once for the life of the page. */
export function startConnectionMonitor(probeUrls: readonly string[]): void {
  if (monitor !== null) return;
  monitor = new ConnectivityMonitor(probeUrls, publishConnectionStatus);
  monitor.start();
}
