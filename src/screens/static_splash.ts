// The splash that index.html paints before any script runs is the splash screen's first frame: the
// user sees the splash from then on, so its 3 s count from then, not from when the app's code has come.

let shownAt: number | undefined;

/** Notes when the static splash came on screen, on the page's own clock (`performance.now()`). */
export function noteStaticSplashShown(at: number): void {
  shownAt = at;
}

/** When the static splash came on screen, for the first splash screen only; undefined after that or when it never showed. */
export function takeStaticSplashShownAt(): number | undefined {
  const at = shownAt;
  shownAt = undefined;
  return at;
}

/** Removes the splash that index.html paints before the app runs; nothing once it is gone. */
export function removeStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}
