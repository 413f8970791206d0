// Which cached pictures go when the pictures seen while browsing outgrow their share of the disk.

/** What the picture cache knows of one stored picture. */
export interface CachedPicture {
  readonly url: string;
  /** Bytes of the stored body. */
  readonly bytes: number;
  /** When it was stored, in milliseconds since the epoch. */
  readonly storedAt: number;
  /** The saved posts that need it offline; a picture kept by any post is never chosen. */
  readonly keptBy: readonly string[];
}

/**
 * The pictures to drop, oldest first, until the pictures that no saved post keeps take at most
 * `budgetBytes` together.
 */
export function chooseEvictions(pictures: Iterable<CachedPicture>, budgetBytes: number): string[] {
  const loose = [...pictures].filter((picture) => picture.keptBy.length === 0);
  let total = loose.reduce((sum, picture) => sum + picture.bytes, 0);
  if (total <= budgetBytes) return [];
  loose.sort((a, b) => a.storedAt - b.storedAt || a.url.localeCompare(b.url));
  const chosen: string[] = [];
  for (const picture of loose) {
    if (total <= budgetBytes) break;
    chosen.push(picture.url);
    total -= picture.bytes;
  }
  return chosen;
}
