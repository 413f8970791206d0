// A screen's loading routine: its request, tried again after each failure for as long as the screen
// exists, until the site answers; the answer's records are appended whole, with one rebuild.
import { useEffect, useRef, useState } from 'react';
import { lastConnectionStatus, subscribeConnectionStatus } from '../platform/connection_reports.ts';
import type { ConnectionStatus } from '../platform/connectivity.ts';
import { subscribeRetrySignals } from '../platform/retry_signals.ts';

/** The pause after the first failure; it doubles after each further failure, up to `maxRetryDelayMs`. */
export const firstRetryDelayMs = 2_000;
export const maxRetryDelayMs = 60_000;
/**
 * How long a try may go without receiving anything before it counts as failed, so a hung load does not
 * stop the retries while a slow line that keeps bringing its reply is waited for.
 */
export const requestTimeoutMs = 20_000;

/** The pause before the next try after `failures` failures in a row (at least 1). */
export function retryDelayMs(failures: number): number {
  return Math.min(firstRetryDelayMs * 2 ** (failures - 1), maxRetryDelayMs);
}

/**
 * A screen's request: the reply's records (or one page of them), null for a success other than 200;
 * rejects on failure. It calls `onProgress` whenever a piece of its reply arrives.
 */
export type LoadRequest<T> = (signal: AbortSignal, onProgress: () => void) => Promise<readonly T[] | LoadPage<T> | null>;

/** One page of a reply that the site gives in pages: its records, and the request of the next page, null after the last. */
export interface LoadPage<T> {
  readonly records: readonly T[];
  readonly next: LoadRequest<T> | null;
}

/** How one try ended: records appended, a success with no list, a failure, or a reply nobody wants any more. */
export type LoadOutcome = 'appended' | 'no list' | 'failed' | 'unwanted';

/** One try: appends the whole reply to `list` when it is still `wanted`; every failure of the request is caught. */
export async function loadInto<T>(list: T[], request: () => Promise<readonly T[] | null>, wanted: () => boolean = () => true): Promise<LoadOutcome> {
  let reply: readonly T[] | null;
  try {
    reply = await request();
  } catch {
    return wanted() ? 'failed' : 'unwanted';
  }
  if (!wanted()) return 'unwanted';
  if (reply === null) return 'no list';
  // One push at a time: a spread of a huge reply could throw half-way through the arguments.
  for (const record of reply) list.push(record);
  return 'appended';
}

/** What a screen shows of its load: the records, and whether the site has answered (an empty answer is one). */
export interface LoadState<T> {
  readonly records: readonly T[];
  readonly answered: boolean;
  /**
   * Whether the last try failed while the app's connectivity monitor reports no connection, so that a
   * screen with nothing to show can say why; false again once the monitor reports the connection back.
   */
  readonly offline: boolean;
}

/** The app's connectivity monitor as the routine hears it: its last report, and every later one. */
export interface ConnectionReports {
  last: () => ConnectionStatus | null;
  subscribe: (listener: (status: ConnectionStatus) => void) => () => void;
}

const monitorReports: ConnectionReports = { last: lastConnectionStatus, subscribe: subscribeConnectionStatus };

/** Subscribes to the moments worth retrying at once; returns the function that stops it. */
export type RetrySignals = (listener: () => void) => () => void;

/** Rejects with the signal's reason once it aborts, so an attempt ends even if its request ignores the signal. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true }));
}

/**
 * The load of one screen as a state machine:
 *   idle → loading (start)
 *   loading → loading (a page with one after it: its records appended and shown, and the next page asked)
 *   loading → answered (a reply with a list, even empty, or a success with no list: no more requests)
 *   loading → waiting (a failure, or 20 s without a byte; the next try after 2 s, 4 s, … at most 60 s)
 *   waiting → loading (the backoff ends, or a retry signal comes first)
 *   any → disposed (the screen is gone: the request is aborted, nothing runs or changes after it)
 * A failure while the monitor reports no connection, or such a report after a failure, tells the screen
 * it is offline; a report of the connection back tells it it is not, and is a retry signal too.
 * A retry signal acts only while waiting, so there is never a second request in flight. A failed page is
 * the one tried again; the pages before it stay shown.
 */
export class LoadingRoutine<T> {
  private phase: 'idle' | 'loading' | 'waiting' | 'answered' | 'disposed' = 'idle';
  private readonly list: T[] = [];
  private failures = 0;
  private controller: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopSignals: (() => void) | null = null;
  private stopReports: (() => void) | null = null;
  private answered = false;
  private lastFailed = false;
  private offline = false;
  /** The request of the page being loaded: the first, then each next one once the one before is in. */
  private request: LoadRequest<T>;

  constructor(
    firstRequest: LoadRequest<T>,
    private readonly onAnswer: (state: LoadState<T>) => void,
    private readonly signals: RetrySignals = subscribeRetrySignals,
    private readonly reports: ConnectionReports = monitorReports,
  ) {
    this.request = firstRequest;
  }

  /** Whether the screen is gone; a disposed routine never starts again. */
  get disposed(): boolean {
    return this.phase === 'disposed';
  }

  /** Starts the first try; later calls do nothing. */
  start(): void {
    if (this.phase !== 'idle') return;
    this.stopSignals = this.signals(() => this.retryNow());
    this.stopReports = this.reports.subscribe(() => this.tellOffline());
    this.attempt();
  }

  /** Tries again at once if a failed load is waiting for its backoff; otherwise does nothing. */
  retryNow(): void {
    if (this.phase !== 'waiting') return;
    this.clearTimer();
    this.attempt();
  }

  /** Ends the routine with its screen: aborts the request under way and cancels every later try. */
  dispose(): void {
    if (this.phase === 'disposed') return;
    this.phase = 'disposed';
    this.end();
  }

  private attempt(): void {
    this.phase = 'loading';
    const controller = new AbortController();
    this.controller = controller;
    const wanted = () => this.phase === 'loading' && this.controller === controller;
    // The time-out counts from the last piece received, so only silence ends a try.
    const armTimeout = () => {
      this.clearTimer();
      this.timer = setTimeout(() => controller.abort(new DOMException('nothing arrived for too long', 'TimeoutError')), requestTimeoutMs);
    };
    const onProgress = () => {
      if (wanted() && !controller.signal.aborted) armTimeout();
    };
    armTimeout();
    let next: LoadRequest<T> | null = null;
    const records = async () => {
      const reply = await Promise.race([this.request(controller.signal, onProgress), untilAborted(controller.signal)]);
      if (reply === null || !('next' in reply)) return reply;
      next = reply.next;
      return reply.records;
    };
    void loadInto(this.list, records, wanted).then((outcome) => this.settle(outcome, next));
  }

  private settle(outcome: LoadOutcome, next: LoadRequest<T> | null): void {
    if (outcome === 'unwanted') return;
    this.clearTimer();
    this.controller = null;
    this.lastFailed = outcome === 'failed';
    if (outcome === 'appended' && next !== null) {
      // Each page shows as it comes; the failures counted so far were the page's before it.
      this.request = next;
      this.failures = 0;
      this.answered = true;
      this.offline = false;
      this.tell();
      this.attempt();
      return;
    }
    if (outcome === 'failed') {
      this.failures += 1;
      this.tellOffline();
      this.phase = 'waiting';
      this.timer = setTimeout(() => {
        this.timer = null;
        this.attempt();
      }, retryDelayMs(this.failures));
      return;
    }
    this.phase = 'answered';
    this.end();
    this.answered = true;
    this.offline = false;
    this.tell();
  }

  /** Tells the screen when it goes offline or back, by the monitor's last report. */
  private tellOffline(): void {
    if (this.phase === 'disposed' || this.phase === 'answered') return;
    const offline = this.lastFailed && this.reports.last() === 'offline';
    if (offline === this.offline) return;
    this.offline = offline;
    this.tell();
  }

  private tell(): void {
    this.onAnswer({ records: this.list, answered: this.answered, offline: this.offline });
  }

  private end(): void {
    this.clearTimer();
    this.controller?.abort();
    this.controller = null;
    this.stopSignals?.();
    this.stopSignals = null;
    this.stopReports?.();
    this.stopReports = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const loadingState: LoadState<never> = Object.freeze({ records: Object.freeze([]), answered: false, offline: false });

/**
 * The load of a screen, started when the screen is created and ended with it; the first `request` is the
 * one used. `answeredAhead` may tell, without side effects, the answer that `request` will take over, so
 * that the screen shows it in its first frame.
 */
export function useLoadingRoutine<T>(request: LoadRequest<T>, answeredAhead?: () => { readonly value: readonly T[] | null } | undefined): LoadState<T> {
  const [state, setState] = useState<LoadState<T>>(() => {
    const ahead = answeredAhead?.();
    return ahead === undefined ? loadingState : { records: ahead.value ?? [], answered: true, offline: false };
  });
  const firstRequest = useRef(request);
  const held = useRef<{ routine: LoadingRoutine<T>; attached: boolean } | null>(null);
  useEffect(() => {
    let current = held.current;
    if (current === null || current.routine.disposed) {
      current = { routine: new LoadingRoutine(firstRequest.current, setState), attached: true };
      held.current = current;
      current.routine.start();
    }
    const mine = current;
    mine.attached = true;
    return () => {
      mine.attached = false;
      // Strict mode detaches and reattaches the effect at once; only a detach that lasts ends the load.
      queueMicrotask(() => {
        if (!mine.attached) mine.routine.dispose();
      });
    };
  }, []);
  return state;
}
