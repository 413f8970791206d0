// When the main screen showed, as the page itself saw it, so that a benchmark can tell the requests made
// before it from those after without the delay of asking the page from outside.
import type { BrowserContext, Page } from 'playwright-core';

// Plain text, so that no compiler helper leaks into the page: the wall-clock time the tabs showed (the
// main screen may be built out of sight a moment before).
const mainScreenRecorder = `
new MutationObserver((_, observer) => {
  const tab = document.querySelector('[role="tab"]');
  if (tab === null || tab.closest('[data-layer]') === null) return;
  window.__mainScreenAt = Date.now();
  observer.disconnect();
}).observe(document, { subtree: true, childList: true, attributes: true });`;

/** Has every page of `context` note when its main screen showed. */
export async function recordMainScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: mainScreenRecorder });
}

/** The wall-clock time, in ms since the epoch, at which `page`'s main screen showed. */
export function mainScreenAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __mainScreenAt: number }).__mainScreenAt);
}
