/*
 * Checks which events count as a moment to try a failed load again. The helper builds the sources
 * from plain event targets and a set of listeners, with a named function to fire each event. One
 * test fires a single event per row and counts the calls, the other fires them all after the
 * subscription has been stopped.
 */
import { describe, expect, test } from 'vitest';
import type { StatusListener } from './connectivity.ts';
import { subscribeRetrySignals, type RetrySignalSources } from './retry_signals.ts';

/** Event targets standing in for the window and the document, and a report channel the test drives. */
function fakeSources() {
  const reportListeners = new Set<StatusListener>();
  // The visibility is a plain writable field here, so that the events below can change it.
  const page: EventTarget & { visibilityState: DocumentVisibilityState } = Object.assign(new EventTarget(), { visibilityState: 'hidden' as const });
  const sources: RetrySignalSources = {
    reports: (listener) => {
      reportListeners.add(listener);
      return () => void reportListeners.delete(listener);
    },
    network: new EventTarget(),
    page,
  };
  const events = {
    'monitor reports online': () => reportListeners.forEach((l) => l('online')),
    'monitor reports offline': () => reportListeners.forEach((l) => l('offline')),
    'browser online': () => sources.network.dispatchEvent(new Event('online')),
    'browser offline': () => sources.network.dispatchEvent(new Event('offline')),
    'page shown': () => {
      // Set before the event is dispatched, because the handler reads the state while it runs.
      page.visibilityState = 'visible';
      page.dispatchEvent(new Event('visibilitychange'));
    },
    'page hidden': () => {
      // The handler runs for this event too; the hidden state is what keeps it from calling the
      // listener.
      page.visibilityState = 'hidden';
      page.dispatchEvent(new Event('visibilitychange'));
    },
  };
  return { sources, events, reportListeners };
}

describe('subscribeRetrySignals', () => {
  test.each([
    ['monitor reports online', 1],
    ['monitor reports offline', 0],
    ['browser online', 1],
    ['browser offline', 0],
    ['page shown', 1],
    ['page hidden', 0],
  ] as const)('%s: %i signal', (event, signals) => {
    const { sources, events } = fakeSources();
    let count = 0;
    subscribeRetrySignals(() => (count += 1), sources);
    events[event]();
    expect(count).toBe(signals);
  });

  test('nothing reaches the listener once it has stopped', () => {
    const { sources, events, reportListeners } = fakeSources();
    let count = 0;
    const stop = subscribeRetrySignals(() => (count += 1), sources);
    stop();
    for (const fire of Object.values(events)) fire();
    expect(count).toBe(0);
    // The count alone would not show a report listener that stayed registered but kept quiet, so
    // the set itself must be empty.
    expect(reportListeners.size).toBe(0);
  });
});
