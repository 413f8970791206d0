// Views of one URL share one object URL, so a picture that flies into the next screen is already decoded there.

interface Lease {
  readonly src: string;
  refs: number;
}

/** Object URLs of pictures, one per URL, counted by the views that show it and revoked after the last. */
export class PictureLeases {
  private readonly leases = new Map<string, Lease>();

  /** The object URL that views of `url` are showing now, if any. */
  current(url: string): string | undefined {
    return this.leases.get(url)?.src;
  }

  /** An object URL for `blob` under `url`, shared with every other view that holds one. */
  acquire(url: string, blob: Blob): string {
    let lease = this.leases.get(url);
    if (lease === undefined) {
      lease = { src: URL.createObjectURL(blob), refs: 0 };
      this.leases.set(url, lease);
    }
    lease.refs += 1;
    return lease.src;
  }

  /** Gives back one view's hold on `url`; the object URL is revoked once no view holds it. */
  release(url: string): void {
    const lease = this.leases.get(url);
    if (lease === undefined) return;
    lease.refs -= 1;
    // Deferred, so a view that is unmounted and mounted again in one commit keeps the same object URL.
    queueMicrotask(() => {
      if (lease.refs > 0 || this.leases.get(url) !== lease) return;
      this.leases.delete(url);
      URL.revokeObjectURL(lease.src);
    });
  }
}
