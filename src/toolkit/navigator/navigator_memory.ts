// What the navigator keeps of its stack so that a reload of the page, or its restore after the browser
// discarded it in the background, brings the user back where they were: for each history entry that a
// screen owns, how to build that screen again and the few numbers it kept of itself (scroll, tab).
import { entriesOf, fieldOf, finiteOf, integerOf, textOf } from '../../grammars/json_fields.ts';
import type { RouteEntry, ScreenMemory } from './navigator.ts';

/** One screen of the kept stack: the history entry it owns, how to build it again, and what it kept. */
export interface KeptScreen {
  /** Its history entry, counted from the app's first (0, the bottom screen's). */
  index: number;
  /** Absent for the bottom screen, which start-up builds, and for screens that cannot be built again. */
  route?: RouteEntry;
  memory: Record<string, number>;
}

/** The stack of one run of the app, bottom screen first. */
export interface KeptStack {
  session: string;
  screens: KeptScreen[];
  /** The entry of the bottom screen's own back guard (another tab than the first), when it had one. */
  bottomGuard?: number;
}

type KeptStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const stackKey = 'savorwell:stack';
const entryPrefix = 'savorwell:entry:';
/**
 * A screen whose route is longer than this is not kept: session storage holds a few megabytes for the
 * whole origin, and one very long post must not push out the rest.
 */
export const maxEntryChars = 1_500_000;

/** The numbers of a memory that can be stored and read back as they were. */
function finiteNumbers(value: unknown): Record<string, number> {
  const numbers: Record<string, number> = {};
  for (const [key, field] of entriesOf(value)) {
    const number = finiteOf(field);
    if (number !== undefined) numbers[key] = number;
  }
  return numbers;
}

/** The record of the stack holds only indices and a few numbers per screen; one longer than this is not ours. */
const maxStackChars = 64_000;

// A record longer than `limit` is dropped unread, since another script or build of the origin may have left it.
function parse(text: string | null, limit: number): unknown {
  if (text === null || text.length > limit) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The kept stack in a tab's session storage: a small record of the stack, and one record per entry
 * for its route (a post can be large, so it is written once, not at every save). Only the entries of
 * the stack as it stands are kept; any other is removed at the next save.
 */
export class StackKeeper {
  // What each entry's record holds now, so that an unchanged route is not written again.
  private readonly written = new Map<number, string>();
  private readonly serialised = new WeakMap<RouteEntry, string>();
  private swept = false;

  constructor(private readonly storage: KeptStorage) {}

  /** Writes `stack`; a screen whose route does not fit is kept without it, so that it is not built again. */
  save(stack: KeptStack): void {
    const screens = stack.screens.map((screen) => ({ index: screen.index, memory: screen.memory, routed: this.writeEntry(stack.session, screen) }));
    const indices = new Set(stack.screens.map((screen) => screen.index));
    for (const index of [...this.written.keys()]) {
      if (indices.has(index) && stack.screens.some((s) => s.index === index && s.route !== undefined)) continue;
      this.storage.removeItem(entryPrefix + String(index));
      this.written.delete(index);
    }
    if (!this.swept) this.sweep(indices);
    try {
      this.storage.setItem(stackKey, JSON.stringify({ session: stack.session, screens, bottomGuard: stack.bottomGuard }));
    } catch {
      // Without room for even this, a reload starts afresh.
      this.storage.removeItem(stackKey);
    }
  }

  /** The stack kept for `session`, up to its first screen that cannot be built again; null when none is kept. */
  read(session: string): KeptStack | null {
    const record = parse(this.storage.getItem(stackKey), maxStackChars);
    const kept: unknown = fieldOf(record, 'screens');
    if (fieldOf(record, 'session') !== session || !Array.isArray(kept)) return null;
    const screens: KeptScreen[] = [];
    for (const [position, item] of (kept as unknown[]).entries()) {
      const index = integerOf(fieldOf(item, 'index'));
      const memory = finiteNumbers(fieldOf(item, 'memory'));
      if (index === undefined || index < (screens.at(-1)?.index ?? -1) + 1) break;
      if (position === 0) {
        if (index !== 0) break;
        screens.push({ index, memory });
        continue;
      }
      const route = fieldOf(item, 'routed') === true ? this.readEntry(session, index) : null;
      if (route === null) break;
      screens.push({ index, route, memory });
    }
    if (screens.length === 0) return null;
    // The guard's entry lies right above the bottom screen's, under every other.
    return fieldOf(record, 'bottomGuard') === 1 && screens.every((screen) => screen.index !== 1) ? { session, screens, bottomGuard: 1 } : { session, screens };
  }

  // Writes the route of `screen` unless it is there already; whether the entry holds it now.
  private writeEntry(session: string, screen: KeptScreen): boolean {
    const { route, index } = screen;
    if (route === undefined || index === 0) return false;
    let text = this.serialised.get(route);
    if (text === undefined) {
      try {
        text = JSON.stringify({ session, route });
      } catch {
        return false;
      }
      this.serialised.set(route, text);
    }
    if (this.written.get(index) === text) return true;
    if (text.length > maxEntryChars) return false;
    try {
      this.storage.setItem(entryPrefix + String(index), text);
    } catch {
      this.storage.removeItem(entryPrefix + String(index));
      this.written.delete(index);
      return false;
    }
    this.written.set(index, text);
    return true;
  }

  private readEntry(session: string, index: number): RouteEntry | null {
    const record = parse(this.storage.getItem(entryPrefix + String(index)), maxEntryChars);
    const route = fieldOf(record, 'route');
    const name = textOf(fieldOf(route, 'name'));
    if (fieldOf(record, 'session') !== session || name === undefined) return null;
    const text = JSON.stringify(record);
    this.written.set(index, text);
    return { name, args: fieldOf(route, 'args') };
  }

  // Entries an earlier run left that the stack no longer has.
  private sweep(indices: ReadonlySet<number>): void {
    this.swept = true;
    const stale: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(entryPrefix)) continue;
      const index = Number(key.slice(entryPrefix.length));
      if (!indices.has(index) || !this.written.has(index)) stale.push(key);
    }
    for (const key of stale) this.storage.removeItem(key);
  }
}

/** A screen's memory as the navigator holds it: the values restored for it and the readers of its current ones. */
export class LayerMemory implements ScreenMemory {
  private readonly readers = new Map<string, () => number | undefined>();
  private left: Readonly<Record<string, number>>;

  constructor(restored: Readonly<Record<string, number>> = {}) {
    this.left = restored;
  }

  get restored(): Readonly<Record<string, number>> {
    return this.left;
  }

  spend(key: string): void {
    if (!(key in this.left)) return;
    // A new record, so that a view that read the old one keeps what it read.
    const left = { ...this.left };
    delete left[key];
    this.left = left;
  }

  keep(key: string, read: () => number | undefined): () => void {
    this.readers.set(key, read);
    return () => {
      if (this.readers.get(key) === read) this.readers.delete(key);
    };
  }

  /** The current values, as they would be restored. */
  read(): Record<string, number> {
    const values: Record<string, number> = {};
    for (const [key, read] of this.readers) {
      const value = read();
      if (typeof value === 'number' && Number.isFinite(value)) values[key] = value;
    }
    return values;
  }
}
