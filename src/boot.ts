// The page's first script. The splash in index.html paints by itself; the app's code is fetched
// once the logo is on screen, so that on a slow link nothing competes with the first frame.
import './platform/trusted_types.ts';
import './screens/splash_screen.css';

/** How long the app waits at most for the first frame, for pages that load hidden. */
const firstFrameWaitMs = 500;

function logoLoaded(logo: HTMLImageElement): Promise<boolean> {
  if (logo.complete) return Promise.resolve(logo.naturalWidth > 0);
  return new Promise((resolve) => {
    logo.addEventListener('load', () => resolve(true), { once: true });
    logo.addEventListener('error', () => resolve(false), { once: true });
  });
}

// The browser's own record of the first contentful paint; frame callbacks and timers would do too,
// but tests drive those with a controlled clock.
// Resolves with the time of the page's clock when the paint was seen, or undefined when none was.
function firstContentfulPaint(): Promise<number | undefined> {
  return new Promise((resolve) => {
    if (document.visibilityState !== 'visible' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
      resolve(undefined);
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve(performance.now());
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

const shownAt = await logoPainted();
const { startApp } = await import('./main.tsx');
startApp(shownAt);
