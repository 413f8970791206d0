/*
 * Replays short lists of events through nextViewPicture from a new view, then checks what the view
 * asks for, how it has failed and what it has shown. Because the function is pure, no rendering or
 * loader is needed. The last group checks object identity, which useViewPicture relies on to tell
 * whether an event changed anything.
 */
import { describe, expect, test } from 'vitest';
import { askedAddress, failureOf, newViewPicture, nextViewPicture, type ViewPicture, type ViewPictureEvent } from './view_picture.ts';

const url = 'https://site.example/wp-content/uploads/soup.jpg';
const copy = 'https://site.example/wp-content/uploads/soup-300x200.jpg';
const larger = 'https://site.example/wp-content/uploads/soup-768x512.jpg';

/**
 * A null address means the copy is not known yet; passing `of` makes the event about another
 * picture, which resets the view.
 */
const chosen = (address: string | null, of: string = url): ViewPictureEvent => ({ type: 'chosen', url: of, address });
const refused = (address: string): ViewPictureEvent => ({ type: 'refused', address });
const lost = (address: string): ViewPictureEvent => ({ type: 'lost', address });
const shown = (address: string): ViewPictureEvent => ({ type: 'shown', address });
const retry: ViewPictureEvent = { type: 'retry' };

function run(events: readonly ViewPictureEvent[]): ViewPicture {
  // Events apply from left to right, each to the view the one before it left, so their order in a
  // row matters.
  return events.reduce(nextViewPicture, newViewPicture(url));
}

describe('a view of a picture', () => {
  // Each row holds the events, the address asked for at the end and the failure. In the row that
  // never asks again, the refused list still holds the copy when it is chosen a second time, so
  // the view falls back to the picture itself, which has not failed. Only a retry or another
  // picture empties that list.
  test.for([
    ['waits for its copy with the picture itself', [], url, null],
    ['asks for the copy once it is chosen', [chosen(copy)], copy, null],
    ['asks for the picture itself when the site has no copy', [chosen(url)], url, null],
    ['gives up a copy the host refuses for the picture itself', [chosen(copy), refused(copy)], url, null],
    ['fails when the picture itself is refused after its copy', [chosen(copy), refused(copy), refused(url)], url, 'refused'],
    ['fails when the picture itself is refused', [chosen(url), refused(url)], url, 'refused'],
    ['keeps a copy that could not be had, and fails', [chosen(copy), lost(copy)], copy, 'lost'],
    ['fails when the picture is refused before its copy is known', [refused(url)], url, 'refused'],
    ['ignores a refusal of an address it no longer asks for', [chosen(copy), refused(url)], copy, null],
    ['ignores a copy lost once it gave it up', [chosen(copy), refused(copy), lost(copy)], url, null],
    ['asks for the copy again on a retry', [chosen(copy), refused(copy), refused(url), retry], copy, null],
    ['asks afresh for a copy chosen anew after one was lost', [chosen(copy), lost(copy), chosen(larger)], larger, null],
    ['never asks again for a copy refused this try', [chosen(copy), refused(copy), chosen(larger), chosen(copy)], url, null],
    ['starts afresh for another picture', [chosen(copy), refused(copy), refused(url), chosen(null, 'https://site.example/b.jpg')], 'https://site.example/b.jpg', null],
  ] as const)('%s', ([, events, asked, failure]) => {
    const view = run(events);
    expect(askedAddress(view)).toBe(asked);
    expect(failureOf(view)).toBe(failure);
  });

  test('counts its tries, and keeps the count for another picture in the same view', () => {
    // The second loss counts only because the retry before it cleared the first; each retry adds
    // one, which gives 2.
    const tried = run([chosen(copy), lost(copy), retry, lost(copy), retry]);
    expect(tried.attempt).toBe(2);
    // A reset to 0 here could repeat an attempt number this view has already used.
    expect(nextViewPicture(tried, chosen(copy, 'https://site.example/b.jpg')).attempt).toBe(2);
  });
});

describe('what a view showed', () => {
  // An address is noted only if a choice has been made and the view still asks for that address.
  // After a refusal the view asks for the picture itself, so a late report about the copy is
  // dropped while one about the picture counts.
  test.for([
    ['the copy once shown', [chosen(copy), shown(copy)], copy],
    ['nothing shown before its copy is chosen: a picture held from before', [shown(url)], null],
    ['not an address it no longer asks for', [chosen(copy), refused(copy), shown(copy)], null],
    ['the picture itself once its copy was refused', [chosen(copy), refused(copy), shown(url)], url],
    ['the latest copy shown', [chosen(copy), shown(copy), chosen(larger), shown(larger)], larger],
  ] as const)('is %s', ([, events, address]) => {
    expect(run(events).shown).toBe(address);
  });

  test('is noted once: the same copy shown again changes nothing', () => {
    const once = run([chosen(copy), shown(copy)]);
    expect(nextViewPicture(once, shown(copy))).toBe(once);
    // Neither a loss nor a retry clears what was shown, so the last copy seen stays known while
    // the view tries again.
    expect(nextViewPicture(nextViewPicture(once, lost(copy)), retry).shown).toBe(copy);
  });

});

// useViewPicture dispatches while rendering whenever the next view is a different object, so an
// equal but new object here would make it render again and again.
describe('an event that changes nothing', () => {
  test.for([
    ['the same choice again', [chosen(copy)], chosen(copy)],
    ['a refused copy refused again', [chosen(copy), refused(copy)], refused(copy)],
    ['the loss of an address not asked for', [chosen(copy)], lost(larger)],
    ['a failure told again', [chosen(url), refused(url)], refused(url)],
  ] as const)('leaves the very same view: %s', ([, events, event]) => {
    const view = run(events);
    // toBe compares identity; toEqual would also accept a fresh copy with the same fields.
    expect(nextViewPicture(view, event)).toBe(view);
  });
});
