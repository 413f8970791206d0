/*
 * Checks how `PictureLeases` counts the views of a URL and when it revokes their object URL.
 * `URL.createObjectURL` and `URL.revokeObjectURL` are mocked, so that each creation gives a
 * distinct numbered string and revocations can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureLeases } from './picture_leases.ts';

const blob = new Blob(['picture'], { type: 'image/png' });
/**
 * Resolves from a microtask queued after the one `release` queued, so the deferred revocation has
 * run by the time the await returns.
 */
const flushMicrotasks = () => new Promise<void>((done) => queueMicrotask(done));

describe('object URLs shared by the views of a picture', () => {
  let revoke: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);
    revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives every view of one URL the same object URL, and revokes it after the last lets go', async () => {
    const leases = new PictureLeases();
    const src = leases.acquire('a', blob);
    expect(leases.acquire('a', blob)).toBe(src);
    expect(leases.acquire('b', blob)).not.toBe(src);
    // Takes the count from two to one, so the queued check finds a holder left and revokes
    // nothing.
    leases.release('a');
    await flushMicrotasks();
    expect(leases.current('a')).toBe(src);
    leases.release('a');
    expect(revoke).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(revoke).toHaveBeenCalledWith(src);
    expect(leases.current('a')).toBeUndefined();
  });

  it('keeps the object URL of a view unmounted and mounted again in one go', async () => {
    const leases = new PictureLeases();
    const src = leases.acquire('a', blob);
    leases.release('a');
    // The count goes 1, 0, 1 before the queued check runs, so the lease survives with its string
    // unchanged.
    expect(leases.acquire('a', blob)).toBe(src);
    await flushMicrotasks();
    expect(revoke).not.toHaveBeenCalled();
    expect(leases.current('a')).toBe(src);
  });

  it('makes a new object URL for a view that comes after the revocation', async () => {
    const leases = new PictureLeases();
    const first = leases.acquire('a', blob);
    leases.release('a');
    await flushMicrotasks();
    const second = leases.acquire('a', blob);
    expect(second).not.toBe(first);
    leases.release('unknown');
    await flushMicrotasks();
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});
