// A newer build's service worker takes over an open page as soon as it is installed (it skips waiting and
// claims its clients), while the page goes on running the code it started with: a restart runs the new one.

/** Calls `onReady` once a newer version's worker has taken over this page from an older one; the result stops listening. */
export function onNewVersion(onReady: () => void): () => void {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (workers === undefined) return () => undefined;
  // On a first visit the first worker taking over is no new version.
  let controlled = workers.controller !== null;
  const onChange = () => {
    if (controlled) {
      stop();
      onReady();
    }
    controlled = true;
  };
  const stop = () => workers.removeEventListener('controllerchange', onChange);
  workers.addEventListener('controllerchange', onChange);
  return stop;
}

/** Starts the app again, on the version now in place; the screens come back as after any reload. */
export function restartApp(): void {
  location.reload();
}
