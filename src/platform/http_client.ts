// The HTTP client that the content client speaks through: one GET, the body decoded by its media type.

/** A reply with a success status. */
export interface HttpReply {
  /** From 200 to 299. */
  readonly status: number;
  /** Decoded JSON for a JSON media type, null for an empty body, the text otherwise. */
  readonly body: unknown;
  /**
   * A header of the reply by name, any case; null when it is absent, or when a cross-origin site does not
   * expose it to the page (WordPress exposes `X-WP-Total` and `X-WP-TotalPages`).
   */
  header(name: string): string | null;
}

/** A GET client; every failure (no connection, redirect loop, status outside 200 to 299) rejects. */
export interface HttpClient {
  /**
   * One GET of a full URL, with no headers or query parameters of the app's own; `signal` ends it early.
   * `onProgress` hears of the reply's arrival and of every piece of its body, so a caller can tell a
   * slow line from a dead one.
   */
  get(url: string, signal?: AbortSignal, onProgress?: () => void, limits?: BodyLimits): Promise<HttpReply>;
}

/** What one reply may take before it is given up: its body's bytes, a silence, and the whole of it. */
export interface BodyLimits {
  readonly capBytes: number;
  /** From the request to its headers, and from each piece of the body to the next. */
  readonly stallMs: number;
  /** From the request to the body's last byte, so that a reply that trickles ends too. */
  readonly deadlineMs: number;
}

/**
 * A list reply's limits: 100 posts with their whole HTML are a few hundred KB on a real site, so 8 MB
 * leaves room for long posts and ends a reply that never stops long before it costs the phone its memory.
 */
export const listLimits: BodyLimits = { capBytes: 8 * 1024 * 1024, stallMs: 20_000, deadlineMs: 60_000 };

/** Turns the text of a JSON reply into a value; the records choose theirs, to keep `12.0` apart from `12`. */
export type JsonDecoder = (text: string) => unknown;

/** How a client treats its replies beyond reading them. */
export interface HttpClientOptions {
  /**
   * Whether a good reply may be kept by the platform for an offline start (on the web, for the service
   * worker on the very first visit); false for a reply its caller keeps itself. True by default.
   */
  readonly keepForOffline?: boolean;
}

/** Makes a client with default settings and the given JSON decoder (the platform's own without one); each request gets its own. */
export type HttpClientFactory = (decodeJson?: JsonDecoder, options?: HttpClientOptions) => HttpClient;

/** The reply went past one of its limits, and was given up. */
export class HttpReplyTooLong extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`GET ${url}: ${reason}`);
    this.name = 'HttpReplyTooLong';
  }
}

/** The site answered with a status outside 200 to 299 that was not followed as a redirect. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`GET ${url} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}
