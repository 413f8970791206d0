// The connectivity banner's life: one banner at a time, each entering, shown and leaving on timers
// so that a controlled clock drives it as it drives everything else.

/** Length of the entry and of the exit animation. */
export const bannerAnimationMs = 300;
/** How long "Back Online" stays once its entry has finished. */
export const onlineBannerMs = 2000;

export type BannerKind = 'online' | 'offline';

export interface BannerState {
  kind: BannerKind;
  phase: 'entering' | 'shown' | 'exiting';
  /** Tells one banner from the next of the same kind. */
  serial: number;
}

/** Shows at most one banner; a new one waits for the old one's exit. */
export class BannerQueue {
  private state: BannerState | null = null;
  private pending: BannerKind | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private serial = 0;

  constructor(private readonly onChange: (state: BannerState | null) => void) {}

  /** Replaces whatever banner is up by a banner of this kind. */
  show(kind: BannerKind): void {
    if (this.state === null) {
      this.enter(kind);
      return;
    }
    this.pending = kind;
    if (this.state.phase !== 'exiting') this.exit();
  }

  /** Drops every timer; the banner stays as it is. */
  dispose(): void {
    this.wait(null);
  }

  private set(state: BannerState | null): void {
    this.state = state;
    this.onChange(state);
  }

  private wait(ms: number | null, then?: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = ms === null || then === undefined ? null : setTimeout(then, ms);
  }

  private enter(kind: BannerKind): void {
    this.serial += 1;
    const serial = this.serial;
    this.set({ kind, phase: 'entering', serial });
    this.wait(bannerAnimationMs, () => {
      this.set({ kind, phase: 'shown', serial });
      if (kind === 'online') this.wait(onlineBannerMs, () => this.exit());
      else this.wait(null);
    });
  }

  private exit(): void {
    const current = this.state;
    if (current === null) return;
    this.set({ ...current, phase: 'exiting' });
    this.wait(bannerAnimationMs, () => {
      this.set(null);
      const next = this.pending;
      this.pending = null;
      if (next !== null) this.enter(next);
      else this.wait(null);
    });
  }
}
