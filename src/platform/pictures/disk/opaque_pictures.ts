// The bookkeeping of a saved recipe's pictures from hosts without CORS headers. They are stored as
// opaque replies, which carry no headers of ours and whose size reads as 0, so their owners and age
// live in one record opaqueIndex beside them.
import { entriesOf, fieldOf, finiteOf, textsOf } from '../../../grammars/json_fields.ts';
import { opaqueLimit } from '../picture_caches.ts';

/** What the picture cache keeps of one opaque picture. */
export interface OpaqueRecord {
  /** When it was stored, in milliseconds since the epoch. */
  readonly storedAt: number;
  /** The saved posts that need it offline. */
  readonly keptBy: readonly string[];
}

/** The opaqueIndex as read back from its stored JSON; entries of any other shape are dropped. */
export function parseOpaqueIndex(value: unknown): Map<string, OpaqueRecord> {
  const opaqueIndex = new Map<string, OpaqueRecord>();
  for (const [url, entry] of entriesOf(value)) {
    const storedAt = finiteOf(fieldOf(entry, 'storedAt'));
    const keptBy = textsOf(fieldOf(entry, 'keptBy'));
    if (storedAt !== undefined && keptBy !== undefined) opaqueIndex.set(url, { storedAt, keptBy });
  }
  return opaqueIndex;
}

/** The record of `url` once `owner` keeps it, or null when a picture new to the opaqueIndex would pass `limit`. */
export function keptRecord(
  opaqueIndex: ReadonlyMap<string, OpaqueRecord>,
  url: string,
  owner: string,
  now: number,
  limit: number = opaqueLimit,
): OpaqueRecord | null {
  const prior = opaqueIndex.get(url);
  if (prior === undefined) return opaqueIndex.size < limit ? { storedAt: now, keptBy: [owner] } : null;
  return prior.keptBy.includes(owner) ? prior : { ...prior, keptBy: [...prior.keptBy, owner] };
}

/** The opaqueIndex after `owner` lets go: the pictures still kept by another post, and those nobody keeps any more. */
export function releasedIndex(opaqueIndex: ReadonlyMap<string, OpaqueRecord>, owner: string): { opaqueIndex: Map<string, OpaqueRecord>; dropped: string[] } {
  const next = new Map<string, OpaqueRecord>();
  const dropped: string[] = [];
  for (const [url, record] of opaqueIndex) {
    const keptBy = record.keptBy.filter((other) => other !== owner);
    if (keptBy.length > 0) next.set(url, keptBy.length === record.keptBy.length ? record : { ...record, keptBy });
    else dropped.push(url);
  }
  return { opaqueIndex: next, dropped };
}
