/** Runs tasks one after another: each starts once the one before it has settled, failed or not. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues `task`; its outcome, a failure included, goes only to this caller. */
  run<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** A serial queue for each key: tasks of one key run one after another, tasks of different keys side by side. */
export class KeyedSerialQueue<K> {
  private readonly tails = new Map<K, Promise<unknown>>();

  /** Queues `task` behind the tasks of `key`; a key whose tasks have all settled is forgotten. */
  run<T>(key: K, task: () => T | Promise<T>): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  /** How many keys have a task waiting or running. */
  get busyKeys(): number {
    return this.tails.size;
  }
}
