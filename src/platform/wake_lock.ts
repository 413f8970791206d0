/** Keeping the screen on. */
export interface WakeLockApi {
  /** A hook that keeps the screen on while the calling view is shown and `active`; where the platform cannot, nothing happens. */
  useScreenWakeLock(active?: boolean): void;
}
