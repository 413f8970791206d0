// The page's first script. The splash in index.html paints by itself; the app's code is fetched
// once the logo is on screen, so that on a slow link nothing competes with the first frame.
import './platform/trusted_types.ts';
import { clockBridge } from './platform/clock_bridge.ts';
import { lazyLoad, loadUntilArrived } from './platform/lazy_load.ts';
import { reloadOnce } from './platform/page_reload.ts';

/** How long the app waits at most for the first frame, for pages that load hidden. */
const firstFrameWaitMs = 500;

function logoLoaded(logo: HTMLImageElement): Promise<boolean> {
  if (logo.complete) return Promise.resolve(logo.naturalWidth > 0);
  return new Promise((resolve) => {
    logo.addEventListener('load', () => resolve(true), { once: true });
    logo.addEventListener('error', () => resolve(false), { once: true });
  });
}

// The paint's time is on the browser's clock; the page's `performance.now()` may be another (a test's
// controlled clock replaces it), and the splash's timer runs on that one.
// A new mark reads the browser's clock (one that `performance.mark` would also record, which this does not).
const browserNow = typeof PerformanceMark === 'function' ? () => new PerformanceMark('savorwell-clock').startTime : () => performance.now();
const onPageClock = clockBridge(() => performance.now(), browserNow);

// The browser's own record of the first contentful paint; frame callbacks and timers would do too,
// but tests drive those with a controlled clock. The record comes a while after the paint, once the
// frame is on screen and the page has run what was queued, so its own time is taken, not the moment it came.
// Resolves with that time on the page's clock, or undefined when no paint was seen.
function firstContentfulPaint(): Promise<number | undefined> {
  return new Promise((resolve) => {
    if (document.visibilityState !== 'visible' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
      resolve(undefined);
      return;
    }
    const observer = new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (paint === undefined) return;
      observer.disconnect();
      resolve(onPageClock(paint.startTime));
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve(undefined), firstFrameWaitMs);
  });
}

/** Resolves once the static splash's logo is on screen, with when, or at once when it cannot be. */
async function logoPainted(): Promise<number | undefined> {
  const logo = document.querySelector<HTMLImageElement>('#static-splash img');
  return logo !== null && (await logoLoaded(logo)) ? await firstContentfulPaint() : undefined;
}

// On a first visit no service worker holds the app's code yet, and an edge that refuses it for a while
// must not leave the splash up for good: the main module is retried like every chunk, then reloaded once.
// The mark of that reload is cleared only once the main screen's code has come too, so the two together
// never reload the page more than once.
const loadMain = lazyLoad(() => import('./main.tsx'));

const shownAt = await logoPainted();
// The main screen's code and the Home grid's categories are asked for beside the app's own code, not once
// it has run, so that on a slow line they share it instead of following one another. A failure here costs
// nothing: the app asks for each again when it needs it.
void import('./services/home_prefetch.ts').then(({ startUpPrefetch }) => startUpPrefetch.ahead(), () => undefined);
void import('./zoom_drawer/main_screen.tsx').catch(() => undefined);
const { startApp } = await loadUntilArrived(loadMain, () => reloadOnce());
startApp(shownAt);
