// A browser on a profile of its own, which a test can kill the way a crash or the system does and start again.
import { readdir, readFile } from 'node:fs/promises';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from './browser.ts';

/** The pid of the browser process (not a renderer or helper) that runs on this profile. */
async function browserPid(userDataDir: string): Promise<number> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const args = (await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '')).split('\0');
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type='))) return Number(entry);
  }
  throw new Error('no browser process for the profile');
}

/**
 * Starts a browser on `userDataDir`; with `phone`, at the phone viewport with touch and the service worker
 * blocked unless `serviceWorkers` asks for it.
 */
export function launchProfile(userDataDir: string, options: { phone?: boolean; serviceWorkers?: boolean } = {}): Promise<BrowserContext> {
  const phone = options.phone === true;
  const serviceWorkers = options.serviceWorkers === true ? ('allow' as const) : ('block' as const);
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    ...(phone ? { serviceWorkers, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US' } : {}),
  });
}

/** Kills the profile's browser process with SIGKILL and waits until the context has noticed. */
export async function killBrowser(context: BrowserContext, userDataDir: string): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(await browserPid(userDataDir), 'SIGKILL');
  await closed;
}
