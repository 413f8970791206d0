// Serves the production build (dist/, or the folder given) on 127.0.0.1 with the headers a host should send.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { basePath } from './build_env.ts';
import { unlessPortBusy } from './busy_port.ts';
import { startStaticServer } from './static_server.ts';

/**
 * A folder given as argument is resolved against the working directory, while the default is found
 * from this script's own place.
 */
const root = resolve(process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url)));
// Checked before the port is opened, so a missing build ends the run with code 1.
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run npm run build first.`);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
const base = basePath();
const app = await unlessPortBusy(() => startStaticServer({ root, host: '127.0.0.1', port, basePath: base }), port, 'the app', 'PORT', 'npm run serve');
console.log(`Serving ${root} at ${app.origin}${base} (Ctrl+C stops)`);

/**
 * The process exits only once close() has resolved.
 */
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
