/*
 * Checks the pure choices behind the picture caches with small invented numbers: which pictures go
 * first, how many go, and what bound saved pictures get. Each table row holds a case name, the
 * inputs and the expected result. The choosers' lists are compared in order, so the sequence of
 * dropping is fixed along with the set.
 */
import { describe, expect, it } from 'vitest';
import { chooseEvictions, chooseSeenEvictions, opaqueChargeBytes, savedBudgetBytes, seenBudgetBytes, seenPictureLimit, type CachedPicture } from './picture_caches.ts';

/**
 * Without `keptBy` a picture is loose, so it counts against the budget and may be dropped.
 */
const picture = (url: string, bytes: number, storedAt: number, keptBy: string[] = []): CachedPicture => ({
  url,
  bytes,
  storedAt,
  keptBy,
});

describe('chooseEvictions', () => {
  // The bound is inclusive: in the second row 150 bytes exceed 100, dropping `a` leaves exactly
  // 100, and the loop stops there.
  it.each([
    ['within the budget nothing goes', [picture('a', 40, 1), picture('b', 60, 2)], 100, []],
    ['the oldest go first until the rest fits', [picture('c', 50, 3), picture('a', 50, 1), picture('b', 50, 2)], 100, ['a']],
    ['as many as it takes', [picture('a', 10, 1), picture('b', 10, 2), picture('c', 90, 3)], 90, ['a', 'b']],
    [
      'kept pictures neither go nor count against the budget',
      [picture('saved', 500, 0, ['12']), picture('a', 60, 1), picture('b', 60, 2)],
      100,
      ['a'],
    ],
    ['only kept pictures: nothing goes, however large', [picture('s1', 500, 0, ['1']), picture('s2', 500, 1, ['1', '2'])], 100, []],
    ['one picture larger than the budget goes itself', [picture('huge', 200, 5)], 100, ['huge']],
    ['ties in age go in URL order', [picture('b', 60, 1), picture('a', 60, 1)], 100, ['a']],
  ])('%s', (_name, pictures, budget, expected) => {
    expect(chooseEvictions(pictures, budget)).toEqual(expected);
  });
});

describe('chooseSeenEvictions', () => {
  const seen = (entries: [string, number, number][]) => new Map(entries.map(([url, session, order]) => [url, { session, order }]));

  // Session is compared before order, so `old-home` goes although its order 0 is lower than the 9
  // of `row`.
  it.each([
    ['within the limit nothing goes', seen([['a', 1, 0], ['b', 1, 1]]), 3, []],
    ['the latest session stays, first shown first', seen([['late', 2, 5], ['home', 2, 0], ['row', 2, 1]]), 2, ['late']],
    ['an older session goes before the latest one', seen([['old-home', 1, 0], ['home', 2, 0], ['row', 2, 9]]), 2, ['old-home']],
    ['what a session showed last goes first', seen([['a', 3, 0], ['b', 3, 1], ['c', 2, 0], ['d', 2, 1]]), 1, ['b', 'c', 'd']],
    ['a limit of nothing drops all', seen([['a', 1, 0]]), 0, ['a']],
  ])('%s', (_name, pictures, limit, expected) => {
    expect(chooseSeenEvictions(pictures, limit)).toEqual(expected);
  });

  // Seven charges of 7 MiB make 49, within 50; an eighth would make 56.
  it('keeps what the opaque charge lets into the seen budget', () => {
    expect(seenPictureLimit * opaqueChargeBytes).toBeLessThanOrEqual(seenBudgetBytes);
    expect((seenPictureLimit + 1) * opaqueChargeBytes).toBeGreaterThan(seenBudgetBytes);
  });
});

describe('savedBudgetBytes', () => {
  // `Infinity` stands for no bound in bytes.
  it.each([
    ['persistence refused: half the quota', 400_000_000, false, 200_000_000],
    ['persistence granted: no bound of its own', 400_000_000, true, Infinity],
    ['no quota reported', undefined, false, Infinity],
    ['a nonsense quota', Number.NaN, false, Infinity],
  ])('%s', (_, quota, persisted, budget) => {
    expect(savedBudgetBytes(quota, persisted)).toBe(budget);
  });
});
