// A task of its own: later than a microtask or a timer of zero, after input and any frame that is due,
// without the clamping that nested timers get.

/** Runs `task` in a new task of the page's event loop. */
export function inNextTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/** Runs `task` when the page is next idle, or after `timeoutMs` at the latest; the function returned calls it off. */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
