// A request started before the screen that wants it exists, handed to the first request for the same
// URL instead of a second one going to the site.

interface Kept<T> {
  readonly reply: Promise<T>;
  readonly controller: AbortController;
  answer?: { readonly value: T };
  /** Where pieces of the reply are told: the taker's listener, once it has been taken. */
  readonly progress: { listener?: () => void };
}

/** Requests started ahead, one per URL; each is handed over once and then forgotten. */
export class PrefetchedRequests<T> {
  private readonly kept = new Map<string, Kept<T>>();

  /** Starts `request` for `url` and keeps it for its taker, in place of one kept before, which is abandoned. */
  start(url: string, request: (signal: AbortSignal, onProgress: () => void) => Promise<T>): Promise<T> {
    this.kept.get(url)?.controller.abort(new DOMException('a newer request took its place', 'AbortError'));
    const controller = new AbortController();
    // Pieces that arrive after the hand-over are the taker's to hear of.
    const progress: Kept<T>['progress'] = {};
    const reply = request(controller.signal, () => progress.listener?.());
    const kept: Kept<T> = { reply, controller, progress };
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
   * none is kept. An abort of `signal` abandons it, since nobody else can take it any more; `onProgress`
   * hears of the pieces of its reply that arrive from then on.
   */
  take(url: string, signal?: AbortSignal, onProgress?: () => void): Promise<T> | undefined {
    const kept = this.kept.get(url);
    if (kept === undefined) return undefined;
    this.kept.delete(url);
    kept.progress.listener = onProgress;
    if (signal?.aborted === true) kept.controller.abort(signal.reason);
    else signal?.addEventListener('abort', () => kept.controller.abort(signal.reason), { once: true });
    return kept.reply;
  }
}
