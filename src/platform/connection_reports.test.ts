/*
 * Checks how a report reaches the subscribers and how the last one is kept for latecomers. The
 * tests publish by hand and start no monitor. Subscribers and last report are module state that
 * both tests share, so the first test leaves no listener behind.
 */
import { expect, test } from 'vitest';
import type { ConnectionStatus } from './connectivity.ts';
import { lastConnectionStatus, publishConnectionStatus, subscribeConnectionStatus } from './connection_reports.ts';

test('every subscriber hears each report until it stops, even one that stops while being told', () => {
  const heard: string[] = [];
  const stopFirst = subscribeConnectionStatus((status: ConnectionStatus) => {
    heard.push(`first ${status}`);
    // `stopFirst` is assigned by now, because subscribing calls no listener; only a later publish
    // does.
    stopFirst();
  });
  const stopSecond = subscribeConnectionStatus((status) => heard.push(`second ${status}`));
  publishConnectionStatus('offline');
  publishConnectionStatus('online');
  stopSecond();
  publishConnectionStatus('offline');
  expect(heard).toEqual(['first offline', 'second offline', 'second online']);
});

test('a subscriber that comes late can read the last report', () => {
  publishConnectionStatus('offline');
  expect(lastConnectionStatus()).toBe('offline');
  publishConnectionStatus('online');
  expect(lastConnectionStatus()).toBe('online');
});
