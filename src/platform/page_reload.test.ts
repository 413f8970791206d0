import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { forgetReload, reloadDelayMs, reloadOnce, type PageReloadEnvironment } from './page_reload.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A browser whose session storage lives as long as the test, as it outlives a reload of the tab. */
function fakeBrowser(options: { answers?: boolean; storageFails?: boolean } = {}) {
  const stored = new Map<string, string>();
  // Throws from every storage method, as a browser does when it denies access to session storage.
  const refuse = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  const environment: PageReloadEnvironment = {
    storage: options.storageFails
      ? { getItem: refuse, setItem: refuse, removeItem: refuse }
      : {
          // A missing key must give null as real storage does; undefined would pass for a mark,
          // because the code compares with null strictly.
          getItem: (key) => stored.get(key) ?? null,
          setItem: (key, value) => void stored.set(key, value),
          removeItem: (key) => void stored.delete(key),
        },
    pageAnswers: vi.fn(() => Promise.resolve(options.answers ?? true)),
    reload: vi.fn(),
  };
  return environment;
}

describe('reloadOnce', () => {
  test('reloads after the delay, and only once in the session', async () => {
    const browser = fakeBrowser();
    expect(await reloadOnce(browser)).toBe(true);
    // The promise resolves to true as soon as the reload is scheduled, so the call itself is only
    // due when the full delay has passed.
    await vi.advanceTimersByTimeAsync(reloadDelayMs - 1);
    expect(browser.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(browser.reload).toHaveBeenCalledTimes(1);

    // The page after the reload finds the mark and stays.
    expect(await reloadOnce(browser)).toBe(false);
    // Waiting out another whole delay shows that the refused call scheduled no second timer.
    await vi.advanceTimersByTimeAsync(reloadDelayMs);
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });

  test('may reload again once the code has come after the first reload', async () => {
    const browser = fakeBrowser();
    await reloadOnce(browser);
    forgetReload(browser);
    expect(await reloadOnce(browser)).toBe(true);
  });

  test.each([
    { name: 'the page address does not answer (offline: a reload would show an error page)', options: { answers: false } },
    { name: 'session storage is refused (nothing could stop a loop)', options: { storageFails: true } },
  ])('stays when $name', async ({ options }) => {
    const browser = fakeBrowser(options);
    expect(await reloadOnce(browser)).toBe(false);
    await vi.advanceTimersByTimeAsync(reloadDelayMs * 10);
    expect(browser.reload).not.toHaveBeenCalled();
    // With refused storage the removal throws inside, and the caller must not notice.
    expect(() => forgetReload(browser)).not.toThrow();
  });
});
