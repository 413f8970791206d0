import type { TestProject } from 'vitest/node';
import { findChromium, launchBrowser } from './browser.ts';
import { startStack } from './stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    siteUrl: string;
    /** The folder of the build the tests run. */
    distDir: string;
  }
}

/** Names the browser the run drives, since layout and crash behaviour move with its version. */
async function printBrowserVersion(): Promise<void> {
  const browser = await launchBrowser();
  try {
    console.log(`Browser tests in Chromium ${browser.version()} (${findChromium()})`);
  } finally {
    await browser.close();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await printBrowserVersion();
  const stack = await startStack({ faults: true });
  project.provide('appUrl', stack.appUrl);
  project.provide('siteUrl', stack.siteUrl);
  project.provide('distDir', stack.distDir);
  return () => stack.close();
}
