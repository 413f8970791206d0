// Recently shown pictures, held in memory up to a bound in bytes, so that a view mounted again shows
// its picture in its first frame.

/**
 * Decoded-ready picture bodies by URL, the least recently used dropped first once over `limitBytes`; and
 * the URLs found to be pictures only an image element can show, which hold no bytes of the page's.
 */
export class PictureMemory {
  private readonly blobs = new Map<string, Blob>();
  private readonly elements = new Set<string>();
  private bytes = 0;

  constructor(private readonly limitBytes: number) {}

  /** Holds `blob` as the newest picture of `url`; the one just remembered is never the one dropped. */
  remember(url: string, blob: Blob): void {
    this.forget(url);
    this.blobs.set(url, blob);
    this.bytes += blob.size;
    for (const [oldest, old] of this.blobs) {
      if (this.bytes <= this.limitBytes || oldest === url) break;
      this.blobs.delete(oldest);
      this.bytes -= old.size;
    }
  }

  /** The picture of `url` when held, which makes it the most recently used. */
  recall(url: string): Blob | undefined {
    const blob = this.blobs.get(url);
    if (blob !== undefined) {
      this.blobs.delete(url);
      this.blobs.set(url, blob);
    }
    return blob;
  }

  /** Notes that `url` is shown by an image element, so that a view mounted again asks nothing before making it. */
  rememberElement(url: string): void {
    this.elements.add(url);
  }

  /** Whether `url` is known to be shown by an image element. */
  showsAsElement(url: string): boolean {
    return this.elements.has(url);
  }

  /** Lets go of the picture of `url`, if held. */
  forget(url: string): void {
    this.elements.delete(url);
    const blob = this.blobs.get(url);
    if (blob === undefined) return;
    this.blobs.delete(url);
    this.bytes -= blob.size;
  }
}
