/*
 * Checks the window arithmetic on plain numbers, without a DOM or the hook: how a range is rounded
 * and cut, and when it stops being enough.
 */
import { describe, expect, test } from 'vitest';
import { rangeFor, rangeHolds } from './row_window.ts';

// Rows of 160 in a view of 800 (five rows).
const extent = 160;
const view = 800;

describe('the row window', () => {
  // Part way, rows 100 to 105 are in view; a reach of 8 gives 92 to 113, rounded outwards to
  // multiples of 8 as 88 to 120.
  test.for([
    { name: 'at the top, a step past the view and its reach', offset: 0, count: 1000, reach: 8, expected: { first: 0, last: 16 } },
    { name: 'part way, whole steps on both sides', offset: 100 * extent, count: 1000, reach: 8, expected: { first: 88, last: 120 } },
    { name: 'at the end, cut at the last row', offset: 996 * extent, count: 1000, reach: 8, expected: { first: 984, last: 1000 } },
    { name: 'a reach as long as the list, the whole list', offset: 30 * extent, count: 100, reach: 100, expected: { first: 0, last: 100 } },
  ])('$name', ({ offset, count, reach, expected }) => {
    expect(rangeFor(offset, view, count, extent, reach)).toEqual(expected);
  });

  // A screen is five rows: offset row 98 needs 93 to 108, row 92 needs 87, just before the window,
  // and row 111 needs 121, just past it.
  test.for([
    { name: 'still holds a screen of rows beyond the view', offset: 98 * extent, holds: true },
    { name: 'no longer holds a screen above the view', offset: 92 * extent, holds: false },
    { name: 'no longer holds a screen below the view', offset: 111 * extent, holds: false },
  ])('a window of rows 88 to 120 $name', ({ offset, holds }) => {
    expect(rangeHolds({ first: 88, last: 120 }, offset, view, 1000, extent)).toBe(holds);
  });
});
