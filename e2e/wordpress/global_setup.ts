// Starts a real WordPress seeded from the sample site in a folder of its own, and builds the app for it.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { removeWordPress, startWordPress } from '../../scripts/wordpress/wordpress_site.ts';
import { buildAndServe } from '../stack.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    siteUrl: string;
    wordpressDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'savorwell-wordpress-'));
  try {
    const site = await startWordPress(dir);
    console.log(`WordPress ${site.origin} installed and seeded in ${(site.elapsedMs / 1000).toFixed(1)} s`);
    const app = await buildAndServe({
      SITE_BASE_URL: site.origin,
      MEDIA_HOSTS: site.origin,
      // A file Apache serves itself: the app counts as online while the WordPress answers, offline when it is stopped.
      PROBE_URLS: `${site.origin}/wp-includes/images/blank.gif`,
    });
    project.provide('appUrl', app.appUrl);
    project.provide('siteUrl', site.origin);
    project.provide('wordpressDir', dir);
    return async () => {
      await app.close();
      await removeWordPress(dir);
    };
  } catch (error) {
    await removeWordPress(dir);
    throw error;
  }
}
