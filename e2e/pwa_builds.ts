// Production builds of the app against the sample site, for tests that swap one build for another at the same origin.
import { build } from 'vite';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer, type StaticServer } from '../scripts/static_server.ts';

const repository = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app (no test pages) into `outDir` for the site at `siteUrl`, with extra build settings from `env`. */
export function buildApp(outDir: string, siteUrl: string, env: Readonly<Record<string, string>> = {}): Promise<void> {
  return buildFrom(repository, outDir, siteUrl, env);
}

/** Whether this checkout's history holds `commit`: a shallow clone may not. */
export function holdsCommit(commit: string): boolean {
  return spawnSync('git', ['cat-file', '-e', `${commit}^{commit}`], { cwd: repository, stdio: 'ignore' }).status === 0;
}

/** Writes the files of the repository at `commit` into `dir`. */
function extract(commit: string, dir: string): Promise<void> {
  return new Promise((done, fail) => {
    const archive = spawn('git', ['archive', '--format=tar', commit], { cwd: repository, stdio: ['ignore', 'pipe', 'inherit'] });
    const unpack = spawn('tar', ['-x', '-C', dir], { stdio: ['pipe', 'ignore', 'inherit'] });
    archive.stdout.pipe(unpack.stdin);
    archive.on('error', fail);
    unpack.on('error', fail);
    archive.on('exit', (code) => code === 0 || fail(new Error(`git archive ${commit} ended with ${code}`)));
    unpack.on('exit', (code) => (code === 0 ? done() : fail(new Error(`unpacking ${commit} ended with ${code}`))));
  });
}

/**
 * Builds the app as it stood at `commit` (a release that installs may still run), with this checkout's
 * packages, into `outDir` like `buildApp`.
 */
export async function buildRelease(commit: string, outDir: string, siteUrl: string, env: Readonly<Record<string, string>> = {}): Promise<void> {
  const source = await mkdtemp(join(tmpdir(), 'savorwell-release-'));
  try {
    await extract(commit, source);
    await symlink(join(repository, 'node_modules'), join(source, 'node_modules'), 'dir');
    await buildFrom(source, outDir, siteUrl, env);
  } finally {
    await rm(source, { recursive: true, force: true });
  }
}

async function buildFrom(root: string, outDir: string, siteUrl: string, env: Readonly<Record<string, string>>): Promise<void> {
  const settings: Record<string, string> = {
    // The test runner sets NODE_ENV=test, which would ship React's development build and Workbox's logging worker.
    NODE_ENV: 'production',
    SITE_BASE_URL: siteUrl,
    PROBE_URLS: [0, 1, 2, 3, 4, 5].map((n) => `${siteUrl}/__probe/${n}`).join(','),
    ...env,
  };
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: join(root, 'index.html') } } } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Serves one build after another at one origin, as a site does when a new version is deployed. */
export class Deployment {
  private server: StaticServer | null = null;

  private constructor(private readonly port: number) {}

  /** Starts serving `root` on a free port of the loopback. */
  static async start(root: string): Promise<Deployment> {
    const first = await startStaticServer({ root, host: '127.0.0.1', port: 0 });
    const deployment = new Deployment(Number(new URL(first.origin).port));
    deployment.server = first;
    return deployment;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Replaces the served build by the one in `root`, at the same origin. */
  async deploy(root: string): Promise<void> {
    await this.server?.close();
    this.server = await startStaticServer({ root, host: '127.0.0.1', port: this.port });
  }

  async close(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }
}
