// A reply's body passed on through a count of its bytes, so that a reply that never ends, or stops
// sending, fails for the page instead of holding it, and its download stops.

/** What a counted body may take, and how each overrun is told. */
export interface CountedBounds {
  readonly capBytes: number;
  /** From one piece of the body to the next. */
  readonly stallMs: number;
  /** When the last byte must have come, in `Date.now()` time. */
  readonly deadlineAt: number;
  readonly tooLarge: () => Error;
  readonly silent: () => Error;
  readonly late: () => Error;
}

/** What the body's owner hears of its end. */
export interface CountedHooks {
  /** The body failed with `error`; the result is the reason given to the reader of the stream. */
  readonly failed?: (error: Error) => Error;
  /** The body came whole. */
  readonly ended?: () => void;
  /** The reader of the stream let go of it. */
  readonly cancelled?: () => void;
}

/**
 * `body` read on through a count: past the cap, the stall time without a byte, or the deadline, the
 * stream fails with the matching error and `body` is cancelled, so that the browser stops downloading it.
 */
export function countedBody(body: ReadableStream<Uint8Array>, bounds: CountedBounds, hooks: CountedHooks = {}): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let received = 0;
  return new ReadableStream<Uint8Array>({
    async pull(stream) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        const wait = Math.min(bounds.stallMs, bounds.deadlineAt - Date.now());
        const overrun = wait < bounds.stallMs ? bounds.late : bounds.silent;
        timer = setTimeout(() => reject(overrun()), Math.max(0, wait));
      });
      try {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) {
          hooks.ended?.();
          stream.close();
          return;
        }
        received += value.byteLength;
        if (received > bounds.capBytes) throw bounds.tooLarge();
        stream.enqueue(value);
      } catch (error) {
        const caught = error instanceof Error ? error : new Error(String(error));
        const reason = hooks.failed?.(caught) ?? caught;
        reader.cancel(reason).catch(() => undefined);
        stream.error(reason);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      hooks.cancelled?.();
      return reader.cancel(reason);
    },
  });
}
