// Views of one URL share one object URL, so a picture that flies into the next screen is already decoded there.

interface SharedUrl {
  readonly src: string;
  refs: number;
}

/** Object URLs of pictures, one per URL, counted by the views that show it and revoked after the last. */
export class SharedObjectUrls {
  private readonly objectUrls = new Map<string, SharedUrl>();

  /** The object URL that views of `url` are showing now, if any. */
  current(url: string): string | undefined {
    return this.objectUrls.get(url)?.src;
  }

  /** An object URL for `blob` under `url`, shared with every other view that holds one. */
  acquire(url: string, blob: Blob): string {
    let shared = this.objectUrls.get(url);
    if (shared === undefined) {
      shared = { src: URL.createObjectURL(blob), refs: 0 };
      this.objectUrls.set(url, shared);
    }
    shared.refs += 1;
    return shared.src;
  }

  /** Gives back one view's hold on `url`; the object URL is revoked once no view holds it. */
  release(url: string): void {
    const shared = this.objectUrls.get(url);
    if (shared === undefined) return;
    shared.refs -= 1;
    // Deferred, so a view that is unmounted and mounted again in one commit keeps the same object URL.
    queueMicrotask(() => {
      if (shared.refs > 0 || this.objectUrls.get(url) !== shared) return;
      this.objectUrls.delete(url);
      URL.revokeObjectURL(shared.src);
    });
  }
}
