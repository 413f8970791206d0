// Concurrent views of one URL share one lookup and one download, and each of them sees its progress.

import type { Outcome, Progress } from '../network/picture_download.ts';

/** One running lookup of a picture. */
export interface PictureJob {
  /**
   * Tells `listener` of the progress so far and of every report after it, until the returned function
   * is called. A lookup whose last follower lets go before it is done is aborted.
   */
  follow(listener: (progress: Progress) => void): () => void;
  /** Settles with the outcome; never rejects. */
  readonly done: Promise<Outcome>;
}

/** Finds a picture, telling `report` of the download's progress; stops when `signal` aborts. */
export type PictureLookup = (url: string, probe: boolean, report: (progress: Progress) => void, signal: AbortSignal) => Promise<Outcome>;

/** The running lookups, one per URL; a finished or abandoned one is forgotten, so the next asks afresh. */
export class PictureJobs {
  private readonly running = new Map<string, PictureJob>();

  constructor(private readonly lookup: PictureLookup) {}

  /** The lookup of `url` that is running, or a new one; `probe` counts only for a new one. */
  start(url: string, probe: boolean): PictureJob {
    const running = this.running.get(url);
    if (running !== undefined) return running;
    let latest: Progress | null = null;
    let settled = false;
    const listeners = new Set<(progress: Progress) => void>();
    const controller = new AbortController();
    const report = (progress: Progress) => {
      latest = progress;
      for (const listener of listeners) listener(progress);
    };
    const forget = () => {
      if (this.running.get(url) === job) this.running.delete(url);
    };
    const done = this.lookup(url, probe, report, controller.signal)
      .catch((): Outcome => ({ kind: 'error' }))
      .then((outcome) => {
        settled = true;
        forget();
        listeners.clear();
        return outcome;
      });
    const job: PictureJob = {
      follow(listener) {
        listeners.add(listener);
        if (latest !== null) listener(latest);
        return () => {
          if (!listeners.delete(listener) || listeners.size > 0) return;
          // Deferred, so that a view unmounted and mounted again in one commit keeps its download.
          queueMicrotask(() => {
            if (settled || listeners.size > 0) return;
            forget();
            controller.abort();
          });
        };
      },
      done,
    };
    this.running.set(url, job);
    return job;
  }
}
