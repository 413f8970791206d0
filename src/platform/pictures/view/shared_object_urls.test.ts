/*
 * Checks the reference counting behind shared object URLs: one is made on the first hold, reused
 * while held and revoked in a microtask after the last release. The `URL` functions are replaced
 * by spies, so the tests see each revocation and compare predictable names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedObjectUrls } from './shared_object_urls.ts';

const blob = new Blob(['picture'], { type: 'image/png' });
/**
 * Microtasks run in the order queued, so this one resolves after the check that an earlier
 * `release` queued.
 */
const flushMicrotasks = () => new Promise<void>((done) => queueMicrotask(done));

describe('object URLs shared by the views of a picture', () => {
  let revoke: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    let made = 0;
    // Numbered names make two creations distinguishable: `blob:test/1`, then `blob:test/2`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`);
    revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives every view of one URL the same object URL, and revokes it after the last lets go', async () => {
    const objectUrls = new SharedObjectUrls();
    const src = objectUrls.acquire('a', blob);
    expect(objectUrls.acquire('a', blob)).toBe(src);
    expect(objectUrls.acquire('b', blob)).not.toBe(src);
    objectUrls.release('a');
    await flushMicrotasks();
    expect(objectUrls.current('a')).toBe(src);
    objectUrls.release('a');
    // The count went 2, 1, 0, yet the revocation still waits for its microtask.
    expect(revoke).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(revoke).toHaveBeenCalledWith(src);
    expect(objectUrls.current('a')).toBeUndefined();
  });

  it('keeps the object URL of a view unmounted and mounted again in one go', async () => {
    const objectUrls = new SharedObjectUrls();
    const src = objectUrls.acquire('a', blob);
    objectUrls.release('a');
    expect(objectUrls.acquire('a', blob)).toBe(src);
    // The count went 1, 0, 1 before this flush, so the queued check finds a holder and keeps the
    // entry.
    await flushMicrotasks();
    expect(revoke).not.toHaveBeenCalled();
    expect(objectUrls.current('a')).toBe(src);
  });

  it('makes a new object URL for a view that comes after the revocation', async () => {
    const objectUrls = new SharedObjectUrls();
    const first = objectUrls.acquire('a', blob);
    objectUrls.release('a');
    await flushMicrotasks();
    const second = objectUrls.acquire('a', blob);
    expect(second).not.toBe(first);
    // Releasing a URL nobody holds returns early, so the one revocation counted below is that of
    // `first`.
    objectUrls.release('unknown');
    await flushMicrotasks();
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});
