/*
 * Checks the drawer's two pure drag decisions, table by table, with rows placed on and just past
 * each limit.
 */
import { describe, expect, test } from 'vitest';
import { releaseTarget, takesDrag } from './zoom_drawer_gesture.ts';

/**
 * Both tables lean on these numbers: changing 60 or 350 moves the edges their rows probe.
 */
const rules = { dragOffset: 60, dragTravel: 425, flingVelocity: 350 };

// The edge itself belongs to the closed menu: 60 is taken when closed and refused otherwise, 61
// the reverse.
describe('takesDrag', () => {
  test.each([
    [0, true, true],
    [60, true, true],
    [61, true, false],
    [60, false, false],
    [61, false, true],
    [300, false, true],
  ])('x=%d closed=%s → %s', (x, closed, expected) => {
    expect(takesDrag(rules, x, closed)).toBe(expected);
  });
});

// Order matters: progress 0 gives null even at 900. Speed 350 is no fling, so 0.5 settles by
// position, and not exceeding 0.65 it closes.
describe('releaseTarget', () => {
  test.each([
    { progress: 0, velocity: 900, lastOpened: false, expected: null },
    { progress: 1, velocity: -900, lastOpened: true, expected: null },
    { progress: 0.2, velocity: 351, lastOpened: false, expected: 'open' },
    { progress: 0.9, velocity: -351, lastOpened: true, expected: 'closed' },
    { progress: 0.5, velocity: 350, lastOpened: true, expected: 'closed' },
    { progress: 0.66, velocity: 0, lastOpened: true, expected: 'open' },
    { progress: 0.65, velocity: 0, lastOpened: true, expected: 'closed' },
    { progress: 0.34, velocity: 0, lastOpened: false, expected: 'closed' },
    { progress: 0.35, velocity: 0, lastOpened: false, expected: 'open' },
  ] as const)('$progress at $velocity px/s, last opened $lastOpened → $expected', ({ progress, velocity, lastOpened, expected }) => {
    expect(releaseTarget(rules, progress, velocity, lastOpened)).toBe(expected);
  });
});
