// Starts the sample site with fault injection, builds the app against it and serves the build.
import { build } from 'vite';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startSampleSite } from '../sample-site/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    siteUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const site = await startSampleSite({ host: '127.0.0.1', port: 0, faults: true });
  const outDir = await mkdtemp(join(tmpdir(), 'savorwell-e2e-'));
  const saved = { SITE_BASE_URL: process.env.SITE_BASE_URL, PROBE_URLS: process.env.PROBE_URLS };
  process.env.SITE_BASE_URL = site.origin;
  process.env.PROBE_URLS = [0, 1, 2, 3, 4, 5].map((n) => `${site.origin}/__probe/${n}`).join(',');
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    Object.assign(process.env, saved);
  }
  const app = await startStaticServer({ root: outDir, host: '127.0.0.1', port: 0 });
  project.provide('appUrl', `${app.origin}/`);
  project.provide('siteUrl', site.origin);
  return async () => {
    await Promise.all([app.close(), site.close()]);
    await rm(outDir, { recursive: true, force: true });
  };
}
