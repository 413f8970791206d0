// A reload is the last remedy for code that will not load: an engine that keeps a failed module for
// the document's life, or a chunk that a newer deploy has replaced. It is done at most once in a
// tab's session, so that a page which cannot start never reloads in a loop.

/** How long the page waits before the reload, so that a flapping link is not hit at once. */
export const reloadDelayMs = 2000;

const reloadMarkKey = 'savorwell:reloaded-for-code';

/** What a reload needs of the browser; tests hand in their own. */
export interface PageReloadEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Whether the page's own address answers now; a reload without it would show the browser's error page. */
  pageAnswers: () => Promise<boolean>;
  reload: () => void;
}

const browserEnvironment: PageReloadEnvironment = {
  get storage() {
    return sessionStorage;
  },
  pageAnswers: () =>
    fetch(location.href, { cache: 'no-store' }).then(
      (reply) => reply.ok,
      () => false,
    ),
  reload: () => location.reload(),
};

/**
 * Reloads the page after `reloadDelayMs`, unless it has already been reloaded for this in the tab's
 * session or its address does not answer; resolves to whether the reload is coming.
 */
export async function reloadOnce(environment: PageReloadEnvironment = browserEnvironment): Promise<boolean> {
  try {
    if (environment.storage.getItem(reloadMarkKey) !== null) return false;
    if (!(await environment.pageAnswers())) return false;
    environment.storage.setItem(reloadMarkKey, '1');
  } catch {
    // Without session storage nothing could stop a loop, so the page is left as it is.
    return false;
  }
  setTimeout(() => environment.reload(), reloadDelayMs);
  return true;
}

/** Forgets an earlier reload once the code has arrived, so that a later failure may reload again. */
export function forgetReload(environment: PageReloadEnvironment = browserEnvironment): void {
  try {
    environment.storage.removeItem(reloadMarkKey);
  } catch {
    // Nothing was stored, then.
  }
}
