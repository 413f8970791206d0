// Code and files that load on demand (a screen's chunk, the animation player, an animation) can fail
// to arrive on a poor link; a failed load is tried again after a growing pause instead of being lost.
//
// A dynamic import is retried as it stands, through the same import call: current engines fetch a
// failed module (and its failed dependencies) again, and the bundler's preload helper puts back the
// chunk's style sheets. An engine that keeps a failed module for the document's life never succeeds
// this way; only a reload of the page helps there.

/** Pauses before each retry of a failed load: 1, 2, 4, 8 and 16 s, half a minute in all. */
export const retryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 16_000];

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Wraps a load so that its callers share one attempt, a failure is retried after each pause of
 * `delaysMs`, and the result is kept once it has arrived. When the last retry has failed too, the
 * callers get that failure and it is forgotten, so that the next call starts again at once.
 */
export function lazyLoad<T>(load: () => Promise<T>, delaysMs: readonly number[] = retryDelaysMs): () => Promise<T> {
  let pending: Promise<T> | null = null;
  const attempt = async (): Promise<T> => {
    for (let retry = 0; ; retry++) {
      try {
        return await load();
      } catch (error) {
        const delay = delaysMs[retry];
        if (delay === undefined) throw error;
        await pause(delay);
      }
    }
  };
  return () => {
    pending ??= attempt().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * Calls `load` until it succeeds. After each call that failed, `whenStuck` may start a reload of the
 * page; while that reload is coming nothing more is tried, and the result never arrives.
 */
export async function loadUntilArrived<T>(load: () => Promise<T>, whenStuck: () => Promise<boolean>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      if (await whenStuck()) return new Promise<never>(() => undefined);
    }
  }
}
