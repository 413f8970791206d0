// The whole system on loopback: the sample site and the app built against it.
import { build } from 'vite';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sampleProbeUrls } from '../sample-site/probe_urls.ts';
import { startSampleSite } from '../sample-site/server.ts';
import { startStaticServer, type StaticServerOptions } from '../scripts/static_server.ts';

export interface Stack {
  appUrl: string;
  siteUrl: string;
  /** The folder that holds the production build. */
  distDir: string;
  close(): Promise<void>;
}

/** The settings a test build is made with: the content site, the hosts of its pictures and the probe targets. */
export interface BuildSettings {
  SITE_BASE_URL: string;
  MEDIA_HOSTS: string;
  PROBE_URLS: string;
}

/** A production build of the app with the test pages beside it, served on loopback. */
export interface ServedBuild {
  appUrl: string;
  distDir: string;
  close(): Promise<void>;
}

/** Builds the app, with the test-only pages (e2e/pages/*.html), for `settings`, and serves the build (gzip alone when `serving` says so). */
export async function buildAndServe(settings: BuildSettings, serving: Pick<StaticServerOptions, 'codings'> = {}): Promise<ServedBuild> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const distDir = await mkdtemp(join(tmpdir(), 'savorwell-build-'));
  const saved = { SITE_BASE_URL: process.env.SITE_BASE_URL, MEDIA_HOSTS: process.env.MEDIA_HOSTS, PROBE_URLS: process.env.PROBE_URLS, NODE_ENV: process.env.NODE_ENV };
  // The test runner sets NODE_ENV=test, which would ship React's development build; test what users get.
  process.env.NODE_ENV = 'production';
  Object.assign(process.env, settings);
  const pages = (await readdir(join(root, 'e2e', 'pages')).catch(() => [] as string[])).filter((f) => f.endsWith('.html'));
  const input: Record<string, string> = { main: join(root, 'index.html') };
  for (const page of pages) input[`test-${page.replace(/\.html$/, '')}`] = join(root, 'e2e', 'pages', page);
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true, rollupOptions: { input } },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const app = await startStaticServer({ root: distDir, host: '127.0.0.1', port: 0, ...serving });
  return {
    appUrl: `${app.origin}/`,
    distDir,
    close: async () => {
      await app.close();
      await rm(distDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the sample site (with fault injection when asked, and with originals of 1–2 MB for benchmarks),
 * builds the app for it and serves the build.
 */
export async function startStack(options: { faults: boolean; largeOriginals?: boolean }): Promise<Stack> {
  const site = await startSampleSite({ host: '127.0.0.1', port: 0, faults: options.faults, largeOriginals: options.largeOriginals === true });
  const app = await buildAndServe({
    SITE_BASE_URL: site.origin,
    PROBE_URLS: sampleProbeUrls(site.origin),
    // The tests' own picture servers listen on other loopback ports: they stand for the media hosts a build names.
    MEDIA_HOSTS: 'http://127.0.0.1:*',
  });
  return {
    appUrl: app.appUrl,
    siteUrl: site.origin,
    distDir: app.distDir,
    close: async () => {
      await Promise.all([app.close(), site.close()]);
    },
  };
}
