// Brings up the local WordPress (seeded from the sample site on its first start), builds the app for
// it and serves the build on 127.0.0.1; Ctrl+C stops the servers and keeps the WordPress's data.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { basePath } from './build_env.ts';
import { startStaticServer } from './static_server.ts';
import { defaultWordPressDir, startWordPress, stopWordPress } from './wordpress/wordpress_site.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const appPort = Number(process.env.PORT ?? 4173);
const dir = process.env.WORDPRESS_DIR ?? defaultWordPressDir;

const site = await startWordPress(dir, Number(process.env.WORDPRESS_PORT ?? 8788));
console.log(`WordPress ${site.seeded ? 'installed and seeded' : 'started'} in ${(site.elapsedMs / 1000).toFixed(1)} s, kept in ${dir}`);
process.env.SITE_BASE_URL = site.origin;
process.env.MEDIA_HOSTS ??= site.origin;
// A file Apache serves itself: the app counts as online whenever the WordPress answers, also without internet.
process.env.PROBE_URLS ??= `${site.origin}/wp-includes/images/blank.gif`;
await build({ root, logLevel: 'warn' });
const base = basePath();
const app = await startStaticServer({ root: `${root}dist`, host: '127.0.0.1', port: appPort, basePath: base });

console.log(`\nWordPress:  ${site.origin} (its REST API under /wp-json/wp/v2/)`);
console.log(`Savorwell:  ${app.origin}${base}`);
console.log('Open it in a phone-size window (for example DevTools device mode, 390×844). Ctrl+C stops both.');

const stop = () => {
  void Promise.all([app.close(), stopWordPress(dir)]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
