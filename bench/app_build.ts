// A production build of one page alone (the app, or one test page), so that its chunks are the
// ones a user would get rather than those shared with test pages; made against the sample site
// and served on loopback from its own brotli and gzip copies, as a web host would send it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startSampleSite } from '../sample-site/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';

export interface AppBuild {
  /** The app's address, compressed as a web host serves it. */
  appUrl: string;
  siteUrl: string;
  /** The folder of the build; `.vite/manifest.json` in it lists the chunks. */
  distDir: string;
  close(): Promise<void>;
}

/** A server in front of the sample site, which the build then reads the site through. */
export interface SiteFront {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Starts the sample site, builds the page (index.html unless told) for it with a chunk manifest and serves
 * the build; with `siteFront`, the app reads the site through the front it starts for the site's origin.
 */
export async function startAppBuild(page = 'index.html', siteFront?: (siteOrigin: string) => Promise<SiteFront>): Promise<AppBuild> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const site = await startSampleSite({ host: '127.0.0.1', port: 0 });
  const front = siteFront === undefined ? undefined : await siteFront(site.origin);
  const siteOrigin = front?.origin ?? site.origin;
  const distDir = await mkdtemp(join(tmpdir(), 'savorwell-bench-build-'));
  const saved = { SITE_BASE_URL: process.env.SITE_BASE_URL, PROBE_URLS: process.env.PROBE_URLS };
  process.env.SITE_BASE_URL = siteOrigin;
  process.env.PROBE_URLS = [0, 1, 2, 3, 4, 5].map((n) => `${siteOrigin}/__probe/${n}`).join(',');
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true, manifest: true, rollupOptions: { input: { page: join(root, page) } } },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const files = await startStaticServer({ root: distDir, host: '127.0.0.1', port: 0 });
  return {
    appUrl: `${files.origin}/`,
    siteUrl: siteOrigin,
    distDir,
    close: async () => {
      await Promise.all([files.close(), site.close(), front?.close()]);
      await rm(distDir, { recursive: true, force: true });
    },
  };
}
