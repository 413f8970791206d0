/*
 * Checks that queued tasks run one after another, that a failed task does not block the next, and
 * that tasks under different keys run side by side. Tasks made by the helper log their start and
 * end and stay open until the test settles them, so the log shows what waited for what.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSerialQueue, SerialQueue } from './serial_queue.ts';

/** A task that records when it starts and ends, and settles when told. */
function gate(log: string[], name: string) {
  // Does nothing until the task has started, since only then is there a promise to settle.
  let settle: (fail: boolean) => void = () => undefined;
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      settle = (fail) => {
        log.push(`end ${name}`);
        if (fail) reject(new Error(name));
        else resolve(name);
      };
    });
  // The wrapper looks up the inner function when it is called, so it reaches the one the started
  // task has put there; handing out the variable's value here would give the empty function.
  return { task, settle: (fail = false) => settle(fail) };
}

/**
 * A timer callback runs after the pending microtasks, so promise steps already under way are done
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  it.each([
    { first: 'succeeds', fail: false },
    { first: 'fails', fail: true },
  ])('starts a task only once the one before it has settled, when the first $first', async ({ fail }) => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    const first = queue.run(a.task);
    const second = queue.run(b.task);
    await flush();
    expect(log).toEqual(['start a']);
    a.settle(fail);
    await (fail ? expect(first).rejects.toThrow('a') : expect(first).resolves.toBe('a'));
    await flush();
    expect(log).toEqual(['start a', 'end a', 'start b']);
    b.settle();
    await expect(second).resolves.toBe('b');
  });

  it('runs a task that throws at once as a failure of its own caller only', async () => {
    const queue = new SerialQueue();
    // This task throws during its own call instead of returning a rejected promise, and the caller
    // must still get a rejection.
    const failing = queue.run(() => {
      throw new Error('sync');
    });
    await expect(failing).rejects.toThrow('sync');
    await expect(queue.run(() => 'next')).resolves.toBe('next');
  });
});

describe('KeyedSerialQueue', () => {
  it('runs the tasks of one key in order and those of another key beside them, then forgets idle keys', async () => {
    const queue = new KeyedSerialQueue<number>();
    const log: string[] = [];
    const a1 = gate(log, 'a1');
    const a2 = gate(log, 'a2');
    const b1 = gate(log, 'b1');
    // The catch belongs to a2 alone, so its failure shows up below as a fulfilled value, while
    // that of a1 stays a rejection.
    const done = [queue.run(1, a1.task), queue.run(1, a2.task).catch(() => 'a2 failed'), queue.run(2, b1.task)];
    await flush();
    expect(log).toEqual(['start a1', 'start b1']);
    // Key 1 counts once, although it has one task running and another waiting.
    expect(queue.busyKeys).toBe(2);
    a1.settle(true);
    await flush();
    expect(log).toEqual(['start a1', 'start b1', 'end a1', 'start a2']);
    a2.settle(true);
    b1.settle();
    expect(await Promise.allSettled(done)).toEqual([
      { status: 'rejected', reason: new Error('a1') },
      { status: 'fulfilled', value: 'a2 failed' },
      { status: 'fulfilled', value: 'b1' },
    ]);
    await flush();
    expect(queue.busyKeys).toBe(0);
  });
});
