// The picture subsystem's contract: pictures from the network, kept in a disk cache across runs and in
// memory while recently shown, fetched ahead of their views and kept for saved recipes.

/** What a view showing one network picture knows at a given moment. */
export type PictureState =
  /** Looking in the caches; nothing to show yet. */
  | { readonly phase: 'pending' }
  /** Downloading: bytes received so far over the declared length (null when none is declared). */
  | { readonly phase: 'progress'; readonly received: number; readonly total: number | null }
  /**
   * Downloaded: `src` stays valid while the view that asked for it is mounted. Bytes that are no
   * picture are found out by the image element showing them, which then fails to load.
   */
  | { readonly phase: 'ready'; readonly src: string }
  /**
   * The body can't be read (a host without CORS headers) or is stored opaque: show `src` in a plain
   * image element, which the browser loads and caches itself (offline, the service worker answers it).
   * `decoded` when the page holds it decoded already, so that an element of it is complete as soon as
   * it is made.
   */
  | { readonly phase: 'element'; readonly src: string; readonly decoded?: boolean }
  /**
   * Empty or malformed URL or failed download; `refused` when there is no picture to have at that
   * address (no picture address, a status outside 200 to 299, an empty body), not when the line failed
   * or was too slow.
   */
  | { readonly phase: 'error'; readonly refused?: true };

/** How a view asks for its picture. */
export interface PictureOptions {
  /**
   * False for a view that shows the plain element itself rather than be the one to find out whether a
   * new host sends CORS headers (a failed try costs a console error); true (the default) otherwise.
   */
  readonly probe?: boolean;
  /**
   * False while the view is far from sight: it shows a picture already held in memory, and looks up
   * or downloads nothing until this turns true. True (the default) otherwise.
   */
  readonly load?: boolean;
  /** A new value looks the picture up afresh, as a view does that tries again after a failure. */
  readonly attempt?: number;
}

/** What a call of `keepPictures` stored. */
export interface KeptPictures {
  /** The distinct pictures asked for. */
  readonly wanted: number;
  /** How many of them are stored for the owner now. */
  readonly kept: number;
  /** Whether the browser refused one for want of room, after which the rest were not tried. */
  readonly noRoom: boolean;
}

export interface PicturesApi {
  /**
   * How long a view gives a plain image element to load before it shows the failure: the page can't
   * count the bytes of a picture it can't read, so a picture that never ends is cut off by time. A
   * download the page reads is given up by silence instead, however long it takes.
   */
  readonly elementDeadlineMs: number;
  /** The picture at `url`, keyed by its URL in the cache; follows the download while mounted. */
  useNetworkPicture(url: string, options?: PictureOptions): PictureState;
  /** Stores the pictures in the disk cache for `owner` and keeps them there until released; tells how many it could. */
  keepPictures(owner: string, urls: readonly string[]): Promise<KeptPictures>;
  /** Lets the pictures that `owner` kept be evicted, each once no other owner keeps it. */
  releasePictures(owner: string): Promise<void>;
  /**
   * Fetches and decodes the pictures ahead of the views that will show them, and holds them decoded for
   * a while, so that a view mounted meanwhile shows its picture in its first frame; failures are skipped.
   */
  preloadPictures(urls: readonly string[]): Promise<void>;
  /** Keeps, from now on, the pictures of other hosts that tiles and rows show as plain image elements, for an offline start. */
  keepSeenPictures(): void;
  /** Lets every picture only seen go, so that what a saved recipe needs finds room when the browser has none; never fails. */
  makeRoomForSaved(): Promise<void>;
}
