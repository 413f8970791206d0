/*
 * Checks the web channel that opens the store's review page, against a small window that records
 * opened pages and announced calls. That window is put in place before each test and removed after
 * it. The tests look at the address a launch opens, at calls that must fail without opening
 * anything, and at the announcement each call makes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appStoreListingUrl } from '../config.ts';
import { reviewChannel } from '#platform/review_channel';
import { outsideCallEvent, type OutsideCall } from './outside_calls.ts';

/** Just enough of a window: its events and the opening of a page. */
function fakeWindow() {
  const target = new EventTarget();
  const announced: OutsideCall[] = [];
  // Announcements arrive as custom events on the window, and their details are kept in order of
  // arrival.
  target.addEventListener(outsideCallEvent, (event) => announced.push((event as CustomEvent<OutsideCall>).detail));
  return Object.assign(target, { open: vi.fn(), announced });
}

let page: ReturnType<typeof fakeWindow>;

beforeEach(() => {
  page = fakeWindow();
  vi.stubGlobal('window', page);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web side of the review channel', () => {
  test('"launch" opens the store page of the named app for reviews, outside the app', async () => {
    const args = { android_id: 'studio.example.app', ios_id: null, write_review: true };
    await expect(reviewChannel.invokeMethod('launch', args)).resolves.toBeUndefined();

    expect(page.open).toHaveBeenCalledTimes(1);
    const [url, target] = page.open.mock.calls[0] as [string, string];
    const opened = new URL(url);
    const listing = new URL(appStoreListingUrl);
    // Compared without the query, since the handler sets parameters of its own on the listing
    // address.
    expect(opened.origin + opened.pathname).toBe(listing.origin + listing.pathname);
    // The query holds just the id and the reviews flag: ios_id and write_review are accepted as
    // arguments but do not reach the address.
    expect(Object.fromEntries(opened.searchParams)).toEqual({ id: 'studio.example.app', showAllReviews: 'true' });
    expect(target).toBe('_blank');
  });

  test.each([
    { name: 'a launch without an app id', method: 'launch', args: { write_review: true } },
    { name: 'a launch with an empty app id', method: 'launch', args: { android_id: '' } },
    { name: 'a launch without arguments', method: 'launch', args: null },
    { name: 'a method the channel does not have', method: 'rate', args: { android_id: 'studio.example.app' } },
    { name: 'a name every object inherits', method: 'toString', args: { android_id: 'studio.example.app' } },
  ])('$name fails its call and opens nothing', async ({ method, args }) => {
    // Failures come as a rejected promise, not as a throw from invokeMethod. A missing id throws
    // inside the handler and is turned into a rejection, while toString finds no handler because
    // only the own keys of the handler table count.
    await expect(reviewChannel.invokeMethod(method, args)).rejects.toThrow(Error);
    expect(page.open).not.toHaveBeenCalled();
  });

  test('every call is announced with its channel, method and arguments, also one that fails', async () => {
    const args = { android_id: 'studio.example.app' };
    await reviewChannel.invokeMethod('launch', args);
    // This call has no handler and rejects; the rejection is swallowed because only its
    // announcement matters here.
    await reviewChannel.invokeMethod('rate').catch(() => undefined);
    expect(page.announced.filter((call) => call.kind === 'channel')).toEqual([
      { kind: 'channel', channel: 'launch_review', method: 'launch', arguments: args },
      { kind: 'channel', channel: 'launch_review', method: 'rate', arguments: undefined },
    ]);
  });
});
