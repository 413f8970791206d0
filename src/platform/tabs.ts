/** The other open tabs of the app: a word to them, and work that only one tab at a time may do. */
export interface TabsApi {
  /**
   * Runs `task` while no other tab of the app runs a task under the same `name`; fails when the
   * other tabs have not let it run within `waitMs`. Where the platform has no such locks, runs it at once.
   */
  exclusively<T>(name: string, waitMs: number, task: () => Promise<T>): Promise<T>;
  /** Whether a task of this origin is waiting for one of the locks `names`, held elsewhere; false where the platform cannot tell. */
  waitsForLock(names: readonly string[]): Promise<boolean>;
  /** Tells every other tab of the app `message` on `channel`. */
  tellTabs(channel: string, message: unknown): void;
  /** Calls `listener` with each message another tab tells on `channel`, until the returned function is called. */
  hearTabs(channel: string, listener: (message: unknown) => void): () => void;
}
