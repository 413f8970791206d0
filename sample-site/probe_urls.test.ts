/*
 * Starts the sample site on a free port (port 0 lets the system pick one) and fetches each URL
 * that sampleProbeUrls builds from its origin, so the list and the route that answers it are
 * checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleProbeUrls } from './probe_urls.ts';
import { startSampleSite, type SampleSite } from './server.ts';

describe('sampleProbeUrls', () => {
  let site: SampleSite;
  beforeAll(async () => {
    // As npm start runs it: no fault injection.
    site = await startSampleSite({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => site.close());

  it('names six probes, each answered by the site with an empty reply the app may read', async () => {
    const urls = sampleProbeUrls(site.origin).split(',');
    expect(urls).toHaveLength(6);
    expect(new Set(urls).size).toBe(6);
    const replies = await Promise.all(
      urls.map(async (url) => {
        const reply = await fetch(url, { headers: { Origin: 'http://127.0.0.1:4173' } });
        return { url, status: reply.status, cors: reply.headers.get('access-control-allow-origin'), body: await reply.text() };
      }),
    );
    // Promise.all keeps the order of urls whichever reply comes first, so both lists line up entry
    // by entry.
    expect(replies).toEqual(urls.map((url) => ({ url, status: 204, cors: '*', body: '' })));
  });
});
