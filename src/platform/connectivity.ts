// The connectivity monitor: probes the internet connection and reports when the result changes.

/** How long one probe may take, and the pause between the end of a check and the next. */
export const probeTimeoutMs = 10_000;
export const checkIntervalMs = 10_000;

export type ConnectionStatus = 'online' | 'offline';

/**
 * One check: a request to each target at once. Online as soon as one answers (an opaque reply
 * counts); offline when every one has failed or timed out.
 */
export function probeConnection(urls: readonly string[], timeoutMs = probeTimeoutMs): Promise<ConnectionStatus> {
  return new Promise((resolve) => {
    const controllers = urls.map(() => new AbortController());
    let failures = 0;
    let settled = false;
    const finish = (status: ConnectionStatus) => {
      if (settled) return;
      settled = true;
      for (const controller of controllers) controller.abort();
      resolve(status);
    };
    if (urls.length === 0) finish('offline');
    urls.forEach((url, i) => {
      const controller = controllers[i] as AbortController;
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      fetch(url, { mode: 'no-cors', cache: 'no-store', signal: controller.signal })
        .then(
          () => finish('online'),
          () => {
            failures += 1;
            if (failures === urls.length) finish('offline');
          },
        )
        .finally(() => clearTimeout(timer));
    });
  });
}

export type StatusListener = (status: ConnectionStatus) => void;

/** The page as the monitor sees it: whether it is in view, and the event that says it changed. */
export type PageVisibility = EventTarget & { readonly visibilityState: DocumentVisibilityState };

type MonitorState = 'stopped' | 'checking' | 'waiting' | 'paused';

/**
 * Checks at start, then 10 s after each check has finished; reports a result only when it differs
 * from the last one reported (the first always). A browser online/offline event checks at once.
 * While the page is hidden nothing is probed, for nobody sees the banner then and a phone would spend
 * its battery and data on it; the page coming back checks once, and the schedule runs on from there.
 *
 *   stopped  --start--------------------> checking, or paused while the page is hidden
 *   checking --result-------------------> checking again if an event came meanwhile, else waiting;
 *                                         paused if the page was hidden meanwhile
 *   checking --online/offline event-----> checking (a second check follows the result)
 *   waiting  --10 s or an event---------> checking
 *   waiting  --page hidden--------------> paused
 *   paused   --page shown---------------> checking
 *   paused   --online/offline event-----> paused; the check on coming back answers it
 *   any      --stop---------------------> stopped; a check under way finishes but reports nothing
 */
export class ConnectivityMonitor {
  private lastReported: ConnectionStatus | null = null;
  private state: MonitorState = 'stopped';
  private recheck = false;
  /** Counts the checks started, so that one left over from before a stop cannot take a later one's place. */
  private checks = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onNetworkChange = () => this.checkNow();
  private readonly onVisibilityChange = () => this.visibilityChanged();
  private readonly probe: (urls: readonly string[]) => Promise<ConnectionStatus>;
  private readonly network: EventTarget;
  private readonly page: PageVisibility | null;

  constructor(
    private readonly urls: readonly string[],
    private readonly listener: StatusListener,
    options: { probe?: (urls: readonly string[]) => Promise<ConnectionStatus>; network?: EventTarget; page?: PageVisibility } = {},
  ) {
    this.probe = options.probe ?? probeConnection;
    // The browser announces `online` and `offline` on the window.
    this.network = options.network ?? globalThis;
    // Without a document (a worker, or Node) there is no page to hide, so the checks never pause.
    this.page = options.page ?? (typeof document === 'undefined' ? null : document);
  }

  private get hidden(): boolean {
    return this.page?.visibilityState === 'hidden';
  }

  /** Starts checking; the first check runs at once, or when the page comes into view. */
  start(): void {
    if (this.state !== 'stopped') return;
    this.network.addEventListener('online', this.onNetworkChange);
    this.network.addEventListener('offline', this.onNetworkChange);
    this.page?.addEventListener('visibilitychange', this.onVisibilityChange);
    this.state = 'paused';
    if (!this.hidden) this.check();
  }

  /** Stops the schedule; a check under way still finishes but reports nothing. */
  stop(): void {
    this.state = 'stopped';
    this.recheck = false;
    this.network.removeEventListener('online', this.onNetworkChange);
    this.network.removeEventListener('offline', this.onNetworkChange);
    this.page?.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.clearTimer();
  }

  /** Runs a check now, or right after the one under way; never two at a time, and none while the page is hidden. */
  checkNow(): void {
    if (this.state === 'checking') this.recheck = true;
    else if (this.state === 'waiting') this.check();
  }

  private visibilityChanged(): void {
    if (this.hidden && this.state === 'waiting') {
      this.clearTimer();
      this.state = 'paused';
    } else if (!this.hidden && this.state === 'paused') {
      this.check();
    }
  }

  private check(): void {
    this.clearTimer();
    this.state = 'checking';
    this.recheck = false;
    const check = ++this.checks;
    void this.probe(this.urls).then((status) => {
      if (this.state !== 'checking' || check !== this.checks) return;
      if (status !== this.lastReported) {
        this.lastReported = status;
        this.listener(status);
      }
      if (this.hidden) {
        this.state = 'paused';
      } else if (this.recheck) {
        this.check();
      } else {
        this.state = 'waiting';
        this.timer = setTimeout(() => {
          this.timer = null;
          this.check();
        }, checkIntervalMs);
      }
    });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
