/*
 * Checks the pure functions that record which posts keep which opaque pictures: reading the stored
 * JSON, adding an owner and releasing one. Each takes plain data and returns its result, so no
 * cache is needed. The helper builds the map they work on from an object literal.
 */
import { describe, expect, it } from 'vitest';
import { keptRecord, parseOpaqueIndex, releasedIndex, type OpaqueRecord } from './opaque_pictures.ts';

const opaqueIndex = (entries: Record<string, OpaqueRecord>) => new Map(Object.entries(entries));

describe('the opaqueIndex of opaque pictures', () => {
  it('reads back what it wrote and drops entries of another shape', () => {
    const written = { 'https://m.example/a.jpg': { storedAt: 5, keptBy: ['post-1'] } };
    expect(parseOpaqueIndex(JSON.parse(JSON.stringify(written)))).toEqual(opaqueIndex(written));
    // Each entry breaks one rule: a time given as text, an owner that is a number, no record at
    // all, and no owners.
    const odd = { a: { storedAt: '5', keptBy: [] }, b: { storedAt: 1, keptBy: [2] }, c: null, d: { storedAt: 1 } };
    expect(parseOpaqueIndex(odd).size).toBe(0);
    expect(parseOpaqueIndex([1, 2]).size).toBe(0);
  });

  it.each<[string, Record<string, OpaqueRecord>, string, OpaqueRecord | null]>([
    ['a new picture under the limit', {}, 'post-1', { storedAt: 100, keptBy: ['post-1'] }],
    ['a new picture at the limit is refused', { x: { storedAt: 1, keptBy: ['post-9'] }, y: { storedAt: 1, keptBy: ['post-9'] } }, 'post-1', null],
    ['a picture kept already gains the owner, keeping its age', { u: { storedAt: 7, keptBy: ['post-2'] } }, 'post-1', { storedAt: 7, keptBy: ['post-2', 'post-1'] }],
    ['the same owner twice changes nothing', { u: { storedAt: 7, keptBy: ['post-1'] } }, 'post-1', { storedAt: 7, keptBy: ['post-1'] }],
  ])('keeps %s', (_name, entries, owner, expected) => {
    // With `now` 100 and a limit of 2, the second case already holds two records; 2 < 2 fails, so
    // the new picture gets null.
    expect(keptRecord(opaqueIndex(entries), 'u', owner, 100, 2)).toEqual(expected);
  });

  it('a picture already kept is kept for another post also when the opaqueIndex is full', () => {
    const full = opaqueIndex({ u: { storedAt: 1, keptBy: ['post-2'] }, v: { storedAt: 1, keptBy: ['post-2'] } });
    // The limit counts pictures, not owners: a prior record is found before the size matters, and
    // the map would not grow.
    expect(keptRecord(full, 'u', 'post-1', 100, 2)).toEqual({ storedAt: 1, keptBy: ['post-2', 'post-1'] });
  });

  it('releasing an owner drops what only it kept and keeps what another post shares', () => {
    const { opaqueIndex: next, dropped } = releasedIndex(
      opaqueIndex({
        own: { storedAt: 1, keptBy: ['post-1'] },
        shared: { storedAt: 2, keptBy: ['post-1', 'post-2'] },
        other: { storedAt: 3, keptBy: ['post-2'] },
      }),
      'post-1',
    );
    // Without `post-1`, `own` has no owner left and is dropped, while `shared` keeps `post-2` and
    // its time of 2.
    expect(dropped).toEqual(['own']);
    expect(Object.fromEntries(next)).toEqual({ shared: { storedAt: 2, keptBy: ['post-2'] }, other: { storedAt: 3, keptBy: ['post-2'] } });
  });
});
