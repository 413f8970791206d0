/*
 * Checks that the store's value lives only as long as someone is subscribed. Subscribing opens the
 * store to changes, and the last unsubscribe puts back the empty value and runs the clean-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayStore } from './overlay_store.ts';

describe('OverlayStore', () => {
  it('refuses changes while no overlay listens, and tells each listener of a change', () => {
    const store = new OverlayStore<string[]>([]);
    // Nobody has subscribed yet, so the updater is not applied and the list stays empty.
    expect(store.change((list) => [...list, 'early'])).toBe(false);
    expect(store.read()).toEqual([]);
    const first = vi.fn();
    const second = vi.fn();
    store.subscribe(first);
    const leave = store.subscribe(second);
    expect(store.change((list) => [...list, 'a'])).toBe(true);
    expect(store.read()).toEqual(['a']);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    leave();
    expect(store.change((list) => [...list, 'b'])).toBe(true);
    // The second listener left after one change, so its count stays at 1 while the first reaches
    // 2.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 1]);
  });

  it('drops what was shown, and runs its clean-up, only when the last overlay goes', () => {
    const emptied = vi.fn();
    const store = new OverlayStore<string | null>(null, emptied);
    const leaveFirst = store.subscribe(() => undefined);
    const leaveSecond = store.subscribe(() => undefined);
    store.change(() => 'shown');
    // One subscription remains, so the value must survive this and the clean-up must not run yet.
    leaveFirst();
    expect([store.read(), emptied.mock.calls.length]).toEqual(['shown', 0]);
    leaveSecond();
    expect([store.read(), emptied.mock.calls.length]).toEqual([null, 1]);
    // An overlay mounted again starts empty, and is shown what comes next.
    store.subscribe(() => undefined);
    expect(store.change(() => 'next')).toBe(true);
    expect(store.read()).toBe('next');
  });
});
