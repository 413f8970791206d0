// Runs the browser suite against a real WordPress, or says in one line why this machine cannot.
import { spawnSync } from 'node:child_process';
import { whyNoWordPress } from './packages.ts';

const missing = whyNoWordPress();
if (missing !== null) {
  console.log(`Skipping the WordPress browser suite: ${missing}`);
} else {
  const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/wordpress/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exitCode = result.status ?? 1;
}
