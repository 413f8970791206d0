/**
 * What an overlay shows, held outside its view so that any code can change it; the overlay on screen
 * reads it with `useSyncExternalStore(store.subscribe, store.read)`. While no overlay is on screen
 * there is nobody to show it to: changes are refused, and what was shown is dropped.
 */
export class OverlayStore<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  /** `emptied` runs when the last overlay goes, for what the shown value had running (timers). */
  constructor(
    private readonly empty: T,
    private readonly emptied: () => void = () => undefined,
  ) {
    this.value = empty;
  }

  /** What the overlay shows now. */
  readonly read = (): T => this.value;

  /** Called by the overlay on screen; the returned function ends the subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.value = this.empty;
      this.emptied();
    };
  };

  /** Changes what the overlay shows; false, with nothing changed, while no overlay is on screen. */
  change(next: (current: T) => T): boolean {
    if (this.listeners.size === 0) return false;
    this.value = next(this.value);
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}

/** The side of an overlay store that its overlay view uses. */
export type OverlaySource<T> = Pick<OverlayStore<T>, 'read' | 'subscribe'>;
