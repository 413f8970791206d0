// Concurrent views of one URL share one lookup and one download, and each of them sees its progress.

import type { Outcome, Progress } from './picture_download.ts';

/** One running lookup of a picture. */
export interface PictureJob {
  /** Tells `listener` of the progress so far and of every report after it, until the returned function is called. */
  follow(listener: (progress: Progress) => void): () => void;
  /** Settles with the outcome; never rejects. */
  readonly done: Promise<Outcome>;
}

/** Finds a picture, telling `report` of the download's progress. */
export type PictureLookup = (url: string, probe: boolean, report: (progress: Progress) => void) => Promise<Outcome>;

/** The running lookups, one per URL; a finished one is forgotten, so the next asks afresh. */
export class PictureJobs {
  private readonly running = new Map<string, PictureJob>();

  constructor(private readonly lookup: PictureLookup) {}

  /** The lookup of `url` that is running, or a new one; `probe` counts only for a new one. */
  start(url: string, probe: boolean): PictureJob {
    const running = this.running.get(url);
    if (running !== undefined) return running;
    let latest: Progress | null = null;
    const listeners = new Set<(progress: Progress) => void>();
    const report = (progress: Progress) => {
      latest = progress;
      for (const listener of listeners) listener(progress);
    };
    const done = this.lookup(url, probe, report)
      .catch((): Outcome => ({ kind: 'error' }))
      .then((outcome) => {
        this.running.delete(url);
        listeners.clear();
        return outcome;
      });
    const job: PictureJob = {
      follow(listener) {
        listeners.add(listener);
        if (latest !== null) listener(latest);
        return () => listeners.delete(listener);
      },
      done,
    };
    this.running.set(url, job);
    return job;
  }
}
