// `npm run serve` serves a build with the headers the README asks a host for, and a busy port gets one
// plain line naming the variable that moves it, from `npm run serve` and `npm start` alike.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { describe, expect, test } from './fixtures.ts';

/**
 * Resolving '..' against this module gives the folder above e2e with a closing slash, which is why
 * paths are appended to it without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = `${root}node_modules/.bin/tsx`;

/** Runs a script of the project with `env` added, collecting what it prints. */
function run(script: string, args: string[], env: Record<string, string>) {
  // The given variables are spread last, so a port set here wins over one inherited from the shell
  // that runs the tests.
  const child = spawn(tsx, [script, ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (out.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out.stderr += chunk.toString()));
  // Listening from the start means an exit that comes before anyone awaits it is still caught. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  return { child, out, exited };
}

/** A port of the loopback that something else holds. */
async function takenPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  // Port 0 lets the system choose a free port, so tests do not depend on a fixed number.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port, server };
}

/**
 * Does nothing for a process that has already exited with a code, so it can run in every finally
 * block.
 */
function stop(child: ChildProcess): void {
  if (child.exitCode === null) child.kill('SIGTERM');
}

describe('npm run serve', () => {
  test('serves the build with the README headers on every page and script, and the app starts', async ({ page }) => {
    const { port, server } = await takenPort();
    // The port is let go again at once: here the holder only served to find a free number for the
    // server to use.
    await new Promise((ok) => server.close(ok));
    const serve = run('scripts/serve.ts', [inject('distDir')], { PORT: String(port) });
    try {
      // The printed address is the sign that the server is ready; the page must not be opened
      // before it.
      await expect.poll(() => serve.out.stdout, { timeout: 20_000 }).toContain(`http://127.0.0.1:${port}/`);
      // Waiting starts before the navigation, because the script's reply may arrive while goto is
      // still running.
      const script = page.waitForResponse((response) => response.url().endsWith('.js'));
      const html = await page.goto(`http://127.0.0.1:${port}/`);
      const js = await script;
      const headers = (response: typeof js) => {
        const all = response.headers();
        return {
          policy: /default-src/.test(all['content-security-policy'] ?? ''),
          frames: (all['content-security-policy'] ?? '').includes("frame-ancestors 'none'"),
          trustedTypes: (all['content-security-policy'] ?? '').includes('require-trusted-types-for'),
          nosniff: all['x-content-type-options'],
          referrer: all['referrer-policy'],
        };
      };
      // The script's policy has neither frame-ancestors nor the Trusted Types rule: those two are
      // expected on the page only.
      expect({ page: headers(html!), script: headers(js) }).toEqual({
        page: { policy: true, frames: true, trustedTypes: true, nosniff: 'nosniff', referrer: 'strict-origin-when-cross-origin' },
        script: { policy: true, frames: false, trustedTypes: false, nosniff: 'nosniff', referrer: 'strict-origin-when-cross-origin' },
      });
      await page.locator('img[alt="Savorwell"]').waitFor();
    } finally {
      stop(serve.child);
      await serve.exited;
    }
  });

  // The arguments are functions, so inject runs inside the test and not while the table is being
  // built.
  test.each([
    { command: 'npm run serve', script: 'scripts/serve.ts', args: () => [inject('distDir')], variable: 'PORT' },
    { command: 'npm start', script: 'scripts/start.ts', args: () => [], variable: 'SAMPLE_SITE_PORT' },
  ])('$command on a busy port says so in one line naming $variable', async ({ command, script, args, variable }) => {
    const { port, server } = await takenPort();
    const started = run(script, args(), { [variable]: String(port) });
    try {
      expect(await started.exited).toBe(1);
      // The whole of stderr is compared, so a stack trace or a second line fails the test. The
      // advice names the next port up: with 50000 taken it must say PORT=50001.
      expect(started.out.stderr.trim()).toBe(
        `Port ${port} on 127.0.0.1 is already in use, so ${variable === 'PORT' ? 'the app' : 'the sample content site'} cannot listen there. Stop what uses it, or choose another port: ${variable}=${port + 1} ${command}`,
      );
    } finally {
      stop(started.child);
      await new Promise((ok) => server.close(ok));
    }
  });
});
