// What the page's image elements tell of the pictures of other hosts they were given: one shown proves
// that its address answers with a picture, a failure that it answered with something else or not at all.

/** Calls `report` with the address and the outcome of every image element of another host that loads or fails, from now on. */
export function watchImageElements(report: (url: string, loaded: boolean) => void): void {
  const listener = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement)) return;
    const url = image.currentSrc || image.src;
    // The blank picture that stands in for a download given up, object URLs and the app's own pictures tell nothing of a host.
    if (!/^https?:/.test(url) || new URL(url).origin === location.origin) return;
    report(url, event.type === 'load' && image.naturalWidth > 0);
  };
  document.addEventListener('load', listener, true);
  document.addEventListener('error', listener, true);
}
