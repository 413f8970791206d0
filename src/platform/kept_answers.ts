// Answers of the site that the page keeps itself, with the moment each was kept, beside the content
// replies the service worker keeps: the page decides when to ask again, and an offline start finds them.

/** One kept answer: its JSON body and when it was kept, in milliseconds since the epoch. */
export interface KeptAnswer {
  readonly body: unknown;
  readonly at: number;
}

/** Where the page keeps answers, by the URL of their request. */
export interface KeptAnswers {
  /** The answer kept for `url`, or null when none is (or the store cannot be read). */
  read(url: string): Promise<KeptAnswer | null>;
  /** Keeps `body` for `url` as of `at`, in place of any kept before; a store that refuses keeps nothing. */
  keep(url: string, body: unknown, at: number): Promise<void>;
}

const keptAtHeader = 'x-savorwell-kept-at';

/** Kept answers in the Cache Storage cache `cacheName`; none where the page has no Cache Storage. */
export function cacheKeptAnswers(cacheName: string): KeptAnswers {
  const available = () => typeof caches !== 'undefined';
  return {
    async read(url) {
      if (!available()) return null;
      try {
        const reply = await (await caches.open(cacheName)).match(url);
        const at = Number(reply?.headers.get(keptAtHeader) ?? '');
        if (reply === undefined || !Number.isFinite(at) || at <= 0) return null;
        return { body: (await reply.json()) as unknown, at };
      } catch {
        // An answer that cannot be read is none: the site is asked again.
        return null;
      }
    },
    async keep(url, body, at) {
      if (!available()) return;
      try {
        const headers = { 'content-type': 'application/json', [keptAtHeader]: String(at) };
        await (await caches.open(cacheName)).put(url, new Response(JSON.stringify(body), { headers }));
      } catch {
        // Not kept: the site is asked again next time.
      }
    },
  };
}
