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

/**
 * Checks at start, then 10 s after each check has finished; reports a result only when it differs
 * from the last one reported (the first always). A browser online/offline event checks at once.
 */
export class ConnectivityMonitor {
  private lastReported: ConnectionStatus | null = null;
  private running = false;
  private checking = false;
  private recheck = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onNetworkChange = () => this.checkNow();
  private readonly probe: (urls: readonly string[]) => Promise<ConnectionStatus>;
  private readonly network: EventTarget;

  constructor(
    private readonly urls: readonly string[],
    private readonly listener: StatusListener,
    options: { probe?: (urls: readonly string[]) => Promise<ConnectionStatus>; network?: EventTarget } = {},
  ) {
    this.probe = options.probe ?? probeConnection;
    // The browser announces `online` and `offline` on the window.
    this.network = options.network ?? globalThis;
  }

  /** Starts checking; the first check runs at once. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.network.addEventListener('online', this.onNetworkChange);
    this.network.addEventListener('offline', this.onNetworkChange);
    this.checkNow();
  }

  /** Stops the schedule; a check under way still finishes but reports nothing. */
  stop(): void {
    this.running = false;
    this.network.removeEventListener('online', this.onNetworkChange);
    this.network.removeEventListener('offline', this.onNetworkChange);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Runs a check now, or right after the one under way; never two at a time. */
  checkNow(): void {
    if (!this.running) return;
    if (this.checking) {
      this.recheck = true;
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.checking = true;
    void this.probe(this.urls).then((status) => {
      this.checking = false;
      if (!this.running) return;
      if (status !== this.lastReported) {
        this.lastReported = status;
        this.listener(status);
      }
      if (this.recheck) {
        this.recheck = false;
        this.checkNow();
      } else {
        this.timer = setTimeout(() => {
          this.timer = null;
          this.checkNow();
        }, checkIntervalMs);
      }
    });
  }
}
