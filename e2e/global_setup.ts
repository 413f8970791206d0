/*
 * Starts the stack and provides its two addresses, which tests read through `inject`.
 */
import type { TestProject } from 'vitest/node';
import { startStack } from './stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    siteUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startStack({ faults: true });
  project.provide('appUrl', stack.appUrl);
  project.provide('siteUrl', stack.siteUrl);
  // Vitest runs the returned function as teardown, once the tests are done.
  return () => stack.close();
}
