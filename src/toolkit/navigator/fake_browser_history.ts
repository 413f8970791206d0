// The browser's history as a test of the navigator drives it, in place of the page's own.
import type { HistoryStep } from './navigator_history.ts';

const outside = Symbol('another page');

/**
 * The browser's joint history as the navigator sees it: entries before the app are other pages,
 * and a traversal reports the state of the entry it lands on, after the script that asked for it.
 */
export class FakeBrowser {
  entries: unknown[];
  at: number;
  private pending: number | null = null;

  constructor(earlier: unknown[] = []) {
    this.entries = [outside, ...earlier, null];
    this.at = this.entries.length - 1;
  }

  /** Takes a step the navigator asked for; a step back traverses later, as a browser's does. */
  take(step: HistoryStep | null): void {
    if (step === null) return;
    if ('push' in step) {
      this.entries.splice(this.at + 1, Infinity, step.push);
      this.at += 1;
    } else if ('replace' in step) this.entries[this.at] = step.replace;
    else this.go(-step.back);
  }

  /** Asks for a traversal by `delta` entries, as the back and forward buttons do. */
  go(delta: number): void {
    this.pending = Math.min(this.entries.length - 1, Math.max(0, (this.pending ?? this.at) + delta));
  }

  /** The next traversal, if one was asked for: the state of the entry it lands on. */
  traverse(): { state: unknown } | null {
    if (this.pending === null) return null;
    this.at = this.pending;
    this.pending = null;
    return { state: this.entries[this.at] };
  }

  /** Whether the user has gone back past the app's first entry. */
  get left(): boolean {
    return this.entries[this.at] === outside;
  }
}
