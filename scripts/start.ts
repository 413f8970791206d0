// Builds the app for the bundled sample content site and serves both on 127.0.0.1.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { sampleProbeUrls } from '../sample-site/probe_urls.ts';
import { startSampleSite } from '../sample-site/server.ts';
import { basePath } from './build_env.ts';
import { unlessPortBusy } from './busy_port.ts';
import { startStaticServer } from './static_server.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const sitePort = Number(process.env.SAMPLE_SITE_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 4173);

const site = await unlessPortBusy(() => startSampleSite({ host: '127.0.0.1', port: sitePort }), sitePort, 'the sample content site', 'SAMPLE_SITE_PORT', 'npm start');
process.env.SITE_BASE_URL = site.origin;
// The sample site answers the connectivity probes too, so the app counts as online without internet.
process.env.PROBE_URLS ??= sampleProbeUrls(site.origin);
await build({ root, logLevel: 'warn' });
const base = basePath();
const app = await unlessPortBusy(() => startStaticServer({ root: `${root}dist`, host: '127.0.0.1', port: appPort, basePath: base }), appPort, 'the app', 'PORT', 'npm start');

console.log(`\nSample content site: ${site.origin}`);
console.log(`Savorwell:           ${app.origin}${base}`);
console.log('Open it in a phone-size window (for example DevTools device mode, 390×844). Ctrl+C stops.');

const stop = () => {
  void Promise.all([app.close(), site.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
