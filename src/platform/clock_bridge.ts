/**
 * Carries a time read on the browser's clock (a performance entry's) over to the page's clock, which
 * may run apart from it: a test's controlled clock may stand still or jump. Both clocks are read now,
 * and again at each call; the page's clock is taken to have run at one steady rate in between.
 */
export function clockBridge(pageNow: () => number, browserNow: () => number): (at: number) => number {
  const started = { page: pageNow(), browser: browserNow() };
  return (at) => {
    const page = pageNow();
    const browser = browserNow();
    const rate = browser > started.browser ? (page - started.page) / (browser - started.browser) : 1;
    // Never later than now: a time still to come is no time anything was seen.
    return Math.min(page, page - (browser - at) * rate);
  };
}
