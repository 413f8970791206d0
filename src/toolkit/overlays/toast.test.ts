/*
 * Drives the toast store through its exported functions on a fake clock, with an empty subscriber
 * in place of the overlay. The store is shared by the whole module, so a test keeps its
 * unsubscribe function in `leave`, and calling that empties the store for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissToast, showToast, shownToasts, toastLifetimeMs, type ToastOptions } from './toast.ts';

const toast = (title: string): ToastOptions => ({ title, description: '', icon: 'icon.svg', color: 'red' });
const titles = () => shownToasts.read().map((shown) => shown.options.title);

describe('toasts', () => {
  let leave: () => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Leaving comes first, while the fake clock that made the pending timers is still installed to
    // clear them.
    leave();
    vi.useRealTimers();
  });

  it('shows nothing, and cannot be updated, without an overlay', () => {
    expect(showToast(toast('early')).update(toast('later'))).toBe(false);
    leave = shownToasts.subscribe(() => undefined);
    // A late subscriber finds nothing: the early toast was dropped, not queued.
    expect(titles()).toEqual([]);
  });

  it('stacks toasts, each gone after its lifetime; an update says the news for a full lifetime from then', () => {
    leave = shownToasts.subscribe(() => undefined);
    const first = showToast(toast('Added'));
    vi.advanceTimersByTime(1000);
    showToast(toast('Other'));
    vi.advanceTimersByTime(1000);
    expect(first.update(toast('Noted'))).toBe(true);
    expect(titles()).toEqual(['Noted', 'Other']);
    // The clock stands at 2000 and moves to 4000: "Other", shown at 1000, ends there, while
    // "Noted", renewed at 2000, lasts until 5000.
    vi.advanceTimersByTime(toastLifetimeMs - 1000);
    expect(titles()).toEqual(['Noted']);
    vi.advanceTimersByTime(1000);
    expect(titles()).toEqual([]);
    expect(first.update(toast('Too late'))).toBe(false);
  });

  it('is gone at a tap and when its overlay goes, and cannot be updated then', () => {
    leave = shownToasts.subscribe(() => undefined);
    const tapped = showToast(toast('Tapped'));
    const left = showToast(toast('Left'));
    dismissToast(shownToasts.read()[0]!.id);
    expect(titles()).toEqual(['Left']);
    expect(tapped.update(toast('again'))).toBe(false);
    leave();
    leave = shownToasts.subscribe(() => undefined);
    expect(titles()).toEqual([]);
    expect(left.update(toast('again'))).toBe(false);
    // The tap cleared one timer and leaving the other, so none can fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
