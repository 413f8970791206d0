// Tabs of one origin reach each other through Web Locks and BroadcastChannel.
import type { TabsApi } from './tabs.ts';

/** Runs `task` under the Web Lock `name`, waiting at most `waitMs` for it. */
export function exclusively<T>(name: string, waitMs: number, task: () => Promise<T>): Promise<T> {
  if (typeof navigator === 'undefined' || typeof navigator.locks?.request !== 'function') return task();
  return navigator.locks.request(name, { signal: AbortSignal.timeout(waitMs) }, task);
}

/** Whether a request for one of the locks `names` is waiting for another holder to let go. */
export async function waitsForLock(names: readonly string[]): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.locks?.query !== 'function') return false;
  const { pending = [] } = await navigator.locks.query();
  return pending.some((lock) => lock.name !== undefined && names.includes(lock.name));
}

// One channel object per name: a channel does not hear its own messages, and these are for other tabs.
const channels = new Map<string, BroadcastChannel>();

function channelOf(name: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel = channels.get(name);
  if (channel === undefined) {
    channel = new BroadcastChannel(name);
    channels.set(name, channel);
  }
  return channel;
}

/** Posts `message` to the other tabs listening on `channel`. */
export function tellTabs(channel: string, message: unknown): void {
  channelOf(channel)?.postMessage(message);
}

/** Listens on `channel` for the other tabs' messages. */
export function hearTabs(channel: string, listener: (message: unknown) => void): () => void {
  const target = channelOf(channel);
  if (target === null) return () => undefined;
  const onMessage = (event: MessageEvent) => listener(event.data);
  target.addEventListener('message', onMessage);
  return () => target.removeEventListener('message', onMessage);
}

exclusively satisfies TabsApi['exclusively'];
waitsForLock satisfies TabsApi['waitsForLock'];
tellTabs satisfies TabsApi['tellTabs'];
hearTabs satisfies TabsApi['hearTabs'];
