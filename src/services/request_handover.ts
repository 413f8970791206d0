// A request started before the screen that wants it exists, handed to the first request for the same
// URL instead of a second one going to the site.

interface Kept<T> {
  readonly reply: Promise<T>;
  readonly controller: AbortController;
  answer?: { readonly value: T };
}

/** Requests started ahead, one per URL; each is handed over once and then forgotten. */
export class RequestHandover<T> {
  private readonly kept = new Map<string, Kept<T>>();

  /** Starts `request` for `url` and keeps it for its taker, in place of one kept before, which is abandoned. */
  keep(url: string, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
    this.kept.get(url)?.controller.abort(new DOMException('a newer request took its place', 'AbortError'));
    const controller = new AbortController();
    const reply = request(controller.signal);
    const kept: Kept<T> = { reply, controller };
    // Nobody may ever take it; its failure is then nobody's to report.
    reply.then((value) => (kept.answer = { value }), () => undefined);
    this.kept.set(url, kept);
    return reply;
  }

  /** The answer kept for `url` once it has come, without taking it; undefined while none has. */
  answered(url: string): { readonly value: T } | undefined {
    return this.kept.get(url)?.answer;
  }

  /**
   * The request kept for `url`, taken out so that the next one asks the site again; undefined when
   * none is kept. An abort of `signal` abandons it, since nobody else can take it any more.
   */
  take(url: string, signal?: AbortSignal): Promise<T> | undefined {
    const kept = this.kept.get(url);
    if (kept === undefined) return undefined;
    this.kept.delete(url);
    if (signal?.aborted === true) kept.controller.abort(signal.reason);
    else signal?.addEventListener('abort', () => kept.controller.abort(signal.reason), { once: true });
    return kept.reply;
  }
}
