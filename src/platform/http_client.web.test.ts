/*
 * Runs the fetch-based client against a sample site over real requests, checking progress reports,
 * body decoding, header lookup and the limits that end a reply. Most tests first plant a fault for
 * the one shared path and then request that path, so the fault has to be in place before `get` is
 * called. The others read the site's ordinary list.
 */
import { describe, expect, test, vi } from 'vitest';
import { sampleSiteForTests } from '../../sample-site/test_harness.ts';
import { HttpStatusError } from './http_client.ts';
import { createHttpClient } from './http_client.web.ts';

const postsPath = '/wp-json/wp/v2/posts?categories=92&order=asc&per_page=100';

const site = sampleSiteForTests();

/** Lets every trickling reply of the site send its next piece. */
async function nextPiece(): Promise<void> {
  const reply = await fetch(`${site.origin}/__trickle`, { method: 'POST' });
  expect(reply.ok).toBe(true);
}

describe('the HTTP client on a slow line', () => {
  test('hears of the reply and of each piece as it comes, and decodes the pieces whole, characters split between them too', async () => {
    // Nine pieces of a few bytes each cut through the accented letters and the emoji.
    const body = JSON.stringify(['crème brûlée', 'ümlaut ✓ 🍲']);
    // The leading BOM must be gone before decoding, since `JSON.parse` rejects it; the client's
    // `TextDecoder` drops it.
    await site.addFault({ match: postsPath, status: 200, contentType: 'application/json; charset=UTF-8', body: `\uFEFF${body}`, trickle: 9 });
    let heard = 0;
    // Not awaited here: the reply can finish only after the loop below has released the remaining
    // pieces.
    const reply = createHttpClient().get(site.origin + postsPath, undefined, () => (heard += 1));
    // The headers, then the first piece, which comes with them.
    await vi.waitFor(() => expect(heard).toBe(2));
    // Waiting for each report before releasing the next piece keeps two pieces from merging into
    // one read. The count is one ahead because of the headers: piece 9 brings it to 10.
    for (let piece = 2; piece <= 9; piece++) {
      await nextPiece();
      await vi.waitFor(() => expect(heard).toBe(piece + 1));
    }
    await expect(reply).resolves.toMatchObject({ status: 200, body: JSON.parse(body) as unknown });
  });

  test('a failure status is heard of once, and fails', async () => {
    await site.addFault({ match: postsPath, status: 503, body: 'down' });
    const onProgress = vi.fn();
    await expect(createHttpClient().get(site.origin + postsPath, undefined, onProgress)).rejects.toBeInstanceOf(HttpStatusError);
    // The one call is for the headers; the status is checked before the body is read, so "down"
    // adds none.
    expect(onProgress).toHaveBeenCalledTimes(1);
  });

  test('without a listener the reply is read as before', async () => {
    await site.addFault({ match: postsPath, status: 200, contentType: 'text/html', body: '<p>Log in to the Wi-Fi</p>' });
    await expect(createHttpClient().get(site.origin + postsPath)).resolves.toMatchObject({ status: 200, body: '<p>Log in to the Wi-Fi</p>' });
  });
});

describe('the headers of a reply', () => {
  test('are read by name in any case, null when absent', async () => {
    const reply = await createHttpClient().get(site.origin + postsPath);
    const total = (reply.body as unknown[]).length;
    // One page is expected because the whole list fits within `per_page=100`.
    expect([reply.header('X-WP-Total'), reply.header('x-wp-totalpages'), reply.header('X-Not-Sent')]).toEqual([String(total), '1', null]);
  });
});

describe('a reply past its limits', () => {
  const small = { capBytes: 64 * 1024, stallMs: 300, deadlineMs: 1_000 };
  // Each row trips a different limit. The declared body is 80,003 bytes against a cap of 65,536,
  // so it fails before any reading. At 200 bytes a second, the deadline comes long before the cap.
  // The three-piece reply stalls because nothing here calls `nextPiece`.
  test.each([
    ['never ends, as fast as it is read', { endless: true }, /more than 65536 bytes/],
    ['declares more than the cap', { body: `[${'0,'.repeat(40_000)}0]` }, /declares \d+ bytes/],
    ['trickles for ever, never silent for long', { body: '[', endless: true, bytesPerSecond: 200 }, /not done within 1000 ms/],
    ['stops sending half-way', { body: '[{"id":1},{"id":2}]', trickle: 3 }, /nothing for 300 ms/],
    ['never sends its headers', { hang: true }, /nothing for 300 ms/],
  ])('%s: fails, saying why', async (_, fault, reason) => {
    await site.addFault({ match: postsPath, status: 200, contentType: 'application/json; charset=UTF-8', ...fault });
    // Matching the message, not just the error class, shows which limit ended the reply.
    await expect(createHttpClient().get(site.origin + postsPath, undefined, undefined, small)).rejects.toThrow(reason);
  });

  test('a list within the default limits is read whole', async () => {
    const reply = await createHttpClient().get(site.origin + postsPath);
    expect(Array.isArray(reply.body) && reply.body.length > 0).toBe(true);
  });
});
