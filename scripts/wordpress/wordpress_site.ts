// A real WordPress on loopback, from Debian's packages: MariaDB on a Unix socket and Apache with a
// configuration of its own, both with their data, logs and PIDs in one folder. The first start seeds it
// from the sample site; a later start in the same folder starts only what is stopped.
import { spawnSync } from 'node:child_process';
import { chmod, cp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apacheConfig, debianPaths } from './apache_config.ts';
import { whyNoWordPress } from './packages.ts';
import { runningPid, startDetached, stopProcess, until } from './processes.ts';
import { seedFor } from './seed.ts';

/** The folder the local WordPress is kept in unless told otherwise, reused by every start. */
export const defaultWordPressDir = join(tmpdir(), 'savorwell-wordpress');

const here = fileURLToPath(new URL('.', import.meta.url));
const database = 'wordpress';

export interface WordPressSite {
  origin: string;
  dir: string;
  /** Whether this start installed and seeded it. */
  seeded: boolean;
  elapsedMs: number;
}

interface SiteFile {
  port: number;
  configName: string;
}

const paths = (dir: string) => ({
  site: join(dir, 'site.json'),
  seeded: join(dir, 'seeded'),
  db: join(dir, 'db'),
  socket: join(dir, 'mariadb.sock'),
  mariadbPid: join(dir, 'mariadb.pid'),
  mariadbLog: join(dir, 'mariadb.log'),
  content: join(dir, 'wp-content'),
  apacheConf: join(dir, 'apache.conf'),
  apachePid: join(dir, 'apache.pid'),
  apacheLog: join(dir, 'apache.log'),
  seed: join(dir, 'seed.json'),
});

const asRoot = () => process.getuid?.() === 0;
/** The system user Apache's workers run as, and so the database user PHP signs in as through the socket. */
const webUser = () => (asRoot() ? 'www-data' : (process.env.USER ?? 'www-data'));
const stubPath = (configName: string) => `${debianPaths.wordpressConfigs}/config-${configName}.php`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function run(program: string, args: readonly string[], options: { input?: string; env?: NodeJS.ProcessEnv } = {}): string {
  const result = spawnSync(program, args, { input: options.input, env: options.env ?? process.env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${program} ${args.join(' ')} failed: ${result.stderr || result.stdout || result.error?.message}`);
  return result.stdout;
}

const phpString = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The configuration stub that Debian's wp-config.php loads for this site. */
function configStub(dir: string, origin: string): string {
  const p = paths(dir);
  return [
    '<?php',
    `// Written by the project's WordPress script for the site in ${dir}; removed when it stops.`,
    `define('DB_NAME', ${phpString(database)});`,
    // Signed in by the Unix socket as the system user PHP runs as: no password anywhere.
    "define('DB_USER', posix_getpwuid(posix_geteuid())['name']);",
    "define('DB_PASSWORD', '');",
    `define('DB_HOST', ${phpString(`localhost:${p.socket}`)});`,
    `define('WP_HOME', ${phpString(origin)});`,
    `define('WP_SITEURL', ${phpString(origin)});`,
    `define('WP_CONTENT_DIR', ${phpString(p.content)});`,
    `define('WP_CONTENT_URL', ${phpString(`${origin}/wp-content`)});`,
    "define('DISABLE_WP_CRON', true);",
    "define('AUTOMATIC_UPDATER_DISABLED', true);",
    "define('WP_HTTP_BLOCK_EXTERNAL', true);",
    '',
  ].join('\n');
}

async function startMariaDb(dir: string): Promise<void> {
  const p = paths(dir);
  if ((await runningPid(p.mariadbPid, debianPaths.mariadbd)) !== null) return;
  const fresh = !(await readFile(join(p.db, 'ibdata1')).then(() => true, () => false));
  const user = asRoot() ? ['--user=root'] : [];
  if (fresh) {
    run(debianPaths.mariadbInstallDb, ['--no-defaults', `--datadir=${p.db}`, ...user, '--auth-root-authentication-method=socket', '--skip-test-db']);
  }
  startDetached(debianPaths.mariadbd, [
    '--no-defaults', `--datadir=${p.db}`, `--socket=${p.socket}`, '--skip-networking', `--pid-file=${p.mariadbPid}`,
    `--log-error=${p.mariadbLog}`, ...user, '--skip-log-bin', '--innodb-buffer-pool-size=64M',
    // A test site: a crash may lose the last second of writes, which are remade by seeding again.
    '--innodb-flush-log-at-trx-commit=2',
  ], p.mariadbLog);
  await until(() => Promise.resolve(spawnSync(debianPaths.mariadb, ['--no-defaults', `--socket=${p.socket}`, '-e', 'SELECT 1']).status === 0), 'MariaDB');
  const web = webUser().replace(/'/g, '');
  run(debianPaths.mariadb, ['--no-defaults', `--socket=${p.socket}`], {
    input: `CREATE DATABASE IF NOT EXISTS ${database} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER IF NOT EXISTS '${web}'@'localhost' IDENTIFIED VIA unix_socket;
GRANT ALL ON ${database}.* TO '${web}'@'localhost';\n`,
  });
}

async function prepareContent(dir: string): Promise<void> {
  const p = paths(dir);
  await mkdir(join(p.content, 'uploads'), { recursive: true });
  await cp(join(here, 'mu-plugins'), join(p.content, 'mu-plugins'), { recursive: true });
  for (const name of ['themes', 'plugins']) {
    await symlink(`${debianPaths.wordpress}/wp-content/${name}`, join(p.content, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
  }
}

async function seed(dir: string, origin: string, configName: string): Promise<void> {
  const p = paths(dir);
  await writeFile(p.seed, JSON.stringify(seedFor(origin)));
  run(debianPaths.php, [join(here, 'install.php'), debianPaths.wordpress, p.seed], {
    env: { ...process.env, WORDPRESS_CONFIG: configName, WORDPRESS_ORIGIN: origin },
  });
  await writeFile(p.seeded, `${new Date().toISOString()}\n`);
}

async function startApache(dir: string, site: SiteFile, origin: string): Promise<void> {
  const p = paths(dir);
  if ((await runningPid(p.apachePid, debianPaths.apache)) === null) {
    await writeFile(p.apacheConf, apacheConfig({ dir, port: site.port, configName: site.configName, asRoot: asRoot() }));
    startDetached(debianPaths.apache, ['-f', p.apacheConf, '-DFOREGROUND'], p.apacheLog, {});
  }
  await until(async () => {
    try {
      return (await fetch(`${origin}/wp-json/`, { signal: AbortSignal.timeout(5_000) })).status === 200;
    } catch {
      return false;
    }
  }, 'Apache and WordPress');
}

/**
 * Starts the WordPress kept in `dir`, installing and seeding it when the folder has none yet. Its port
 * is `port`, or a free one, and stays that of the folder: the site's addresses are stored with it.
 */
export async function startWordPress(dir: string, port?: number): Promise<WordPressSite> {
  const started = Date.now();
  const missing = whyNoWordPress();
  if (missing !== null) throw new Error(missing);
  const p = paths(dir);
  const seeded = await readFile(p.seeded).then(() => true, () => false);
  if (!seeded) {
    // A folder whose seeding never finished starts again from nothing.
    await stopWordPress(dir);
    await Promise.all([p.db, p.content, p.site].map((path) => rm(path, { recursive: true, force: true })));
  }
  await mkdir(dir, { recursive: true });
  // Apache's workers and PHP run as another user, who must reach the socket and the uploads.
  await chmod(dir, 0o755);
  const known = await readFile(p.site, 'utf8').then((text) => JSON.parse(text) as SiteFile, () => null);
  const sitePort = known?.port ?? port ?? (await freePort());
  const site: SiteFile = known ?? { port: sitePort, configName: `savorwell-${sitePort}` };
  await writeFile(p.site, JSON.stringify(site));
  const origin = `http://127.0.0.1:${site.port}`;

  await startMariaDb(dir);
  await prepareContent(dir);
  await writeFile(stubPath(site.configName), configStub(dir, origin));
  if (!seeded) await seed(dir, origin, site.configName);
  await startApache(dir, site, origin);
  return { origin, dir, seeded: !seeded, elapsedMs: Date.now() - started };
}

/** Runs one of this folder's PHP scripts with WordPress's own code loaded, as the site in `dir`, and returns what it prints. */
export async function runInWordPress(dir: string, script: string): Promise<string> {
  const site = JSON.parse(await readFile(paths(dir).site, 'utf8')) as SiteFile;
  return run(debianPaths.php, [join(here, script), debianPaths.wordpress], {
    env: { ...process.env, WORDPRESS_CONFIG: site.configName, WORDPRESS_ORIGIN: `http://127.0.0.1:${site.port}` },
  });
}

/** Stops the servers of the WordPress in `dir` by their PIDs and removes its configuration stub; its data stays. */
export async function stopWordPress(dir: string): Promise<void> {
  const p = paths(dir);
  const apache = await runningPid(p.apachePid, debianPaths.apache);
  if (apache !== null) await stopProcess(apache, debianPaths.apache);
  const mariadb = await runningPid(p.mariadbPid, debianPaths.mariadbd);
  if (mariadb !== null) await stopProcess(mariadb, debianPaths.mariadbd);
  const known = await readFile(p.site, 'utf8').then((text) => JSON.parse(text) as SiteFile, () => null);
  if (known !== null) await rm(stubPath(known.configName), { force: true });
}

/** Stops the WordPress in `dir` and removes the folder with all it held. */
export async function removeWordPress(dir: string): Promise<void> {
  await stopWordPress(dir);
  await rm(dir, { recursive: true, force: true });
}
