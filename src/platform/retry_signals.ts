// Moments when a load that failed is worth trying again at once rather than at its next backoff.
import { subscribeConnectionStatus } from './connection_reports.ts';
import type { StatusListener } from './connectivity.ts';

/** Where the moments come from; the browser's window and document, and the app's monitor, by default. */
export interface RetrySignalSources {
  reports: (listener: StatusListener) => () => void;
  /** Fires `online` when the browser regains a network. */
  network: EventTarget;
  /** Fires `visibilitychange`; `visibilityState` tells whether the page is now in view. */
  page: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

const browserSources = (): RetrySignalSources => ({ reports: subscribeConnectionStatus, network: globalThis, page: document });

/**
 * Calls `listener` when the connectivity monitor reports the connection online, when the browser
 * says it is online again and when the page comes back into view; returns the function that stops it.
 */
export function subscribeRetrySignals(listener: () => void, sources: RetrySignalSources = browserSources()): () => void {
  const onVisibility = () => {
    if (sources.page.visibilityState === 'visible') listener();
  };
  const stopReports = sources.reports((status) => {
    if (status === 'online') listener();
  });
  sources.network.addEventListener('online', listener);
  sources.page.addEventListener('visibilitychange', onVisibility);
  return () => {
    stopReports();
    sources.network.removeEventListener('online', listener);
    sources.page.removeEventListener('visibilitychange', onVisibility);
  };
}
