// What the app has learnt about each host of pictures: whether the page may read its pictures (it
// sends CORS headers) or may only show them in a plain image element, as a stock WordPress serves uploads.
import { entriesOf, fieldOf, finiteOf } from '../../../grammars/json_fields.ts';
import { originOf } from '../../../grammars/url_origin.ts';

/** `cors`: pictures can be downloaded readable; `plain`: only an image element can load them. */
export type OriginMode = 'cors' | 'plain';

/** Where the learnt modes are kept across runs, as one text. */
export interface OriginStore {
  read(): string | null;
  write(value: string): void;
}

interface Learnt {
  readonly mode: OriginMode;
  readonly at: number;
}

// A host can change its setup; after a week it is asked again, at the cost of one more console error.
export const originMemoryMs = 7 * 24 * 60 * 60 * 1000;

function parse(text: string | null): Map<string, Learnt> {
  const learnt = new Map<string, Learnt>();
  if (text === null) return learnt;
  try {
    for (const [origin, entry] of entriesOf(JSON.parse(text))) {
      const mode = fieldOf(entry, 'mode');
      const at = finiteOf(fieldOf(entry, 'at'));
      if ((mode === 'cors' || mode === 'plain') && at !== undefined) learnt.set(origin, { mode, at });
    }
  } catch {
    // Unreadable memory is no memory: every origin is asked again.
  }
  return learnt;
}

/**
 * How soon after a refused read an image element must show a picture of that origin for the origin to be
 * remembered as one without CORS headers: a plain reply can't be read, so only an element that shows it
 * tells a picture from a portal's page, and the element made right after the refused read is shown that reply.
 */
export const plainProofMs = 30_000;

/** What the latest image element of an origin did in this run, and when. */
interface ElementOutcome {
  readonly loaded: boolean;
  readonly at: number;
}

/** How long the first readable download of an unknown origin may go without an answer before the others stop waiting for it. */
export const trialPatienceMs = 4000;

interface Trial {
  /** Settles once the trial has its answer. */
  readonly done: Promise<void>;
  /** Settles once the trial has gone `trialPatienceMs` without an answer. */
  readonly overdue: Promise<void>;
  stalled: boolean;
}

/**
 * Per picture origin, whether its pictures are readable, remembered for `originMemoryMs`; while an
 * origin is unknown, one readable download at a time finds out, and the others wait for its outcome,
 * or, once it is overdue, go ahead without it. An origin whose read was refused while a plain request
 * got through is only suspected of sending no CORS headers, for this run, until an image element shows
 * one of its pictures: a portal's page without CORS headers answers just so.
 */
export class MediaOrigins {
  private learnt: Map<string, Learnt> | null = null;
  private fetchable: ((origin: string) => boolean) | null = null;
  private readonly trials = new Map<string, Trial>();
  /** Origins suspected of sending no CORS headers, with when the suspicion arose and how its waiters learn the outcome. */
  private readonly suspected = new Map<string, { readonly since: number; readonly settled: Promise<void>; readonly settle: () => void }>();
  private readonly elements = new Map<string, ElementOutcome>();

  constructor(
    private readonly store: OriginStore,
    private readonly pageOrigin: string,
    private readonly now: () => number = Date.now,
    private readonly patienceMs: number = trialPatienceMs,
  ) {}

  private memory(): Map<string, Learnt> {
    if (this.learnt !== null) return this.learnt;
    this.learnt = parse(this.readStore());
    return this.learnt;
  }

  private readStore(): string | null {
    try {
      return this.store.read();
    } catch {
      // A blocked store leaves the memory to this run.
      return null;
    }
  }

  // Takes in what another tab has learnt since, so that a host it found out costs this tab no trial.
  private catchUp(): void {
    const memory = this.memory();
    for (const [origin, entry] of parse(this.readStore())) {
      if ((memory.get(origin)?.at ?? -Infinity) < entry.at) memory.set(origin, entry);
    }
  }

  /** What is known of the origin of `url`; same-origin pictures are always readable. */
  modeOf(url: string): OriginMode | 'unknown' {
    const origin = originOf(url);
    if (origin === null) return 'unknown';
    if (origin === this.pageOrigin) return 'cors';
    if (this.fetchable !== null && !this.fetchable(origin)) return 'plain';
    if (this.suspected.has(origin)) return 'plain';
    const entry = this.memory().get(origin);
    return entry !== undefined && this.now() - entry.at < originMemoryMs ? entry.mode : 'unknown';
  }

  /**
   * Holds downloads to the origins that `fetchable` accepts besides the page's own: a picture of any other
   * host is left to an image element, since the page's policy lets it connect nowhere else.
   */
  limitTo(fetchable: (origin: string) => boolean): this {
    this.fetchable = fetchable;
    return this;
  }

  /** Whether the page may fetch from the origin of `url` at all. */
  reachable(url: string): boolean {
    const origin = originOf(url);
    return origin !== null && (origin === this.pageOrigin || this.fetchable === null || this.fetchable(origin));
  }

  /** Remembers what a download from the origin of `url` showed. */
  learn(url: string, mode: OriginMode): void {
    const origin = originOf(url);
    if (origin === null || origin === this.pageOrigin) return;
    const now = this.now();
    const memory = this.memory();
    const prior = memory.get(origin);
    // Refreshed at most every half period, so that a busy grid does not write the store for every picture.
    if (prior?.mode === mode && now - prior.at < originMemoryMs / 2) return;
    memory.set(origin, { mode, at: now });
    try {
      // Another tab may have learnt other origins meanwhile: merged, and expired entries dropped.
      const merged = new Map([...parse(this.store.read()), ...memory]);
      const kept = Object.fromEntries([...merged].filter(([, entry]) => now - entry.at < originMemoryMs));
      this.store.write(JSON.stringify(kept));
    } catch {
      // Not persisted: the origin is asked again in a later run.
    }
  }

  /**
   * Notes that a read of `url` was refused while a plain request got through: for this run its origin's
   * pictures go to image elements, and it is remembered only once an element proves them pictures.
   */
  suspectPlain(url: string): void {
    const origin = originOf(url);
    if (origin === null || origin === this.pageOrigin || this.memory().get(origin)?.mode === 'plain' || this.suspected.has(origin)) return;
    // An element may have shown one of its pictures just before the refused read: that proves it as well.
    const last = this.elements.get(origin);
    if (last?.loaded === true && this.now() - last.at <= plainProofMs) {
      this.learn(url, 'plain');
      return;
    }
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    // Unproven by then, it lapses: the next picture of the origin tries a readable download again.
    const timer = setTimeout(() => this.endSuspicion(origin, null), plainProofMs);
    this.suspected.set(origin, {
      since: this.now(),
      settled,
      settle: () => {
        clearTimeout(timer);
        settle();
      },
    });
  }

  /** Tells what an image element showing `url` did: a suspicion is proven by a picture shown within `plainProofMs` of it, and dropped by a failure. */
  reportElement(url: string, loaded: boolean): void {
    const origin = originOf(url);
    if (origin === null || origin === this.pageOrigin) return;
    this.elements.set(origin, { loaded, at: this.now() });
    this.endSuspicion(origin, loaded ? url : null);
  }

  // Ends the suspicion of `origin`, remembering it as plain when `provenBy` names a picture shown in time.
  private endSuspicion(origin: string, provenBy: string | null): void {
    const suspicion = this.suspected.get(origin);
    if (suspicion === undefined) return;
    this.suspected.delete(origin);
    if (provenBy !== null && this.now() - suspicion.since <= plainProofMs) this.learn(provenBy, 'plain');
    suspicion.settle();
  }

  /**
   * Whether a plain reply from the origin of `url` may be kept as its picture: the origin is known to send
   * no CORS headers, and its latest image element in this run, if any, showed its picture. A plain reply
   * can't be checked, so while its elements fail (a portal answering) it would keep a page as the picture.
   * While the origin is only suspected, waits for the element that settles it.
   */
  async keepsPlain(url: string): Promise<boolean> {
    const origin = originOf(url);
    if (origin === null || this.elements.get(origin)?.loaded === false) return false;
    // A suspicion is settled by the element made for the refused read, or given up after `plainProofMs`.
    await this.suspected.get(origin)?.settled;
    return this.modeOf(url) === 'plain' && this.elements.get(origin)?.loaded !== false;
  }

  /**
   * Waits until a readable download of `url` may start. While its origin is unknown only one runs at
   * a time: the caller gets a function to call once that download has its answer, and the others wait
   * for it. Once the origin is known, resolves with null and nothing to call. Also null, with the
   * origin still unknown, once the download that is finding out has gone `trialPatienceMs` without an
   * answer: the caller then goes ahead without a readable download of its own.
   */
  async startReadableTry(url: string): Promise<(() => void) | null> {
    const origin = originOf(url);
    if (origin === null) return null;
    for (;;) {
      if (this.modeOf(url) !== 'unknown') return null;
      const running = this.trials.get(origin);
      if (running === undefined) {
        this.catchUp();
        if (this.modeOf(url) !== 'unknown') return null;
        break;
      }
      if (running.stalled) return null;
      const overdue = await Promise.race([running.done.then(() => false), running.overdue.then(() => true)]);
      if (overdue && this.trials.get(origin) === running) return null;
    }
    let finish: () => void = () => undefined;
    let markOverdue: () => void = () => undefined;
    const trial: Trial = {
      done: new Promise<void>((resolve) => (finish = resolve)),
      overdue: new Promise<void>((resolve) => (markOverdue = resolve)),
      stalled: false,
    };
    const timer = setTimeout(() => {
      trial.stalled = true;
      markOverdue();
    }, this.patienceMs);
    this.trials.set(origin, trial);
    return () => {
      clearTimeout(timer);
      if (this.trials.get(origin) === trial) this.trials.delete(origin);
      finish();
    };
  }
}

/** An origin store in the given Storage under `key`. */
export function storageOriginStore(storage: () => Storage, key: string): OriginStore {
  return {
    read: () => storage().getItem(key),
    write: (value) => storage().setItem(key, value),
  };
}
