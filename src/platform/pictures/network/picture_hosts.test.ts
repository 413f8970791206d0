/*
 * Checks how a host's remembered mode and the page's connection limit combine into one answer, and
 * how that answer changes for a download that waited behind a trial. Both tests start from the
 * same prepared `MediaOrigins`, with one readable host, one plain host and one out of reach.
 */
import { describe, expect, it } from 'vitest';
import { MediaOrigins, type OriginStore } from './media_origins.ts';
import { hostAnswer, takeTrialTurn } from './picture_hosts.ts';

const page = 'https://app.example';
const media = 'https://media.example';
const plain = 'https://plain.example';
const elsewhere = 'https://elsewhere.example';

// The page may connect to the media hosts and the plain one; the first is found to send CORS headers, the plain one not.
function origins(): MediaOrigins {
  let text: string | null = null;
  const store: OriginStore = { read: () => text, write: (value) => (text = value) };
  const known = new MediaOrigins(store, page).limitTo((origin) => origin !== elsewhere);
  known.learn(`${media}/x.jpg`, 'cors');
  known.learn(`${plain}/x.jpg`, 'plain');
  return known;
}

describe('the one answer for a host', () => {
  it.each([
    ['the page itself', `${page}/icon.png`, { kind: 'readable' }],
    ['a host that sends CORS headers', `${media}/a.jpg`, { kind: 'readable' }],
    ['a host that sends none', `${plain}/a.jpg`, { kind: 'element', fetchable: true }],
    ['a host the page may not connect to', `${elsewhere}/a.jpg`, { kind: 'element', fetchable: false }],
    ['an address of no host', 'not a url', { kind: 'element', fetchable: false }],
    ['a host nobody knows yet', 'https://new.example/a.jpg', { kind: 'trial' }],
  ])('for %s: %j', (_, url, answer) => {
    expect(hostAnswer(origins(), url)).toEqual(answer);
  });

  it('gives the first download of an unknown host the trial, and the next what that trial found', async () => {
    const known = origins();
    const first = await takeTrialTurn(known, 'https://new.example/1.jpg');
    // Not awaited here: it settles only after the first download has called `finish`, so awaiting
    // it now would hang the test.
    const second = takeTrialTurn(known, 'https://new.example/2.jpg');
    expect(first.kind === 'readable' && first.finish !== null).toBe(true);
    // Learned before `finish`, because the waiting download reads the host's mode as soon as it is
    // let through; the other way round it could still find `unknown`.
    known.learn('https://new.example/1.jpg', 'plain');
    if (first.kind === 'readable') first.finish?.();
    expect(await second).toEqual({ kind: 'element', plain: true });
  });
});
