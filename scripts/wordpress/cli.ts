// Starts or stops a local WordPress from the command line: tsx scripts/wordpress/cli.ts start|stop [folder].
import { defaultWordPressDir, startWordPress, stopWordPress } from './wordpress_site.ts';

const [command, dir = defaultWordPressDir] = process.argv.slice(2);
if (command === 'start') {
  const site = await startWordPress(dir, Number(process.env.WORDPRESS_PORT ?? 8788));
  console.log(`WordPress ${site.origin} (${site.seeded ? 'installed and seeded' : 'started'} in ${(site.elapsedMs / 1000).toFixed(1)} s; kept in ${dir})`);
} else if (command === 'stop') {
  await stopWordPress(dir);
  console.log(`WordPress in ${dir} stopped`);
} else {
  console.error('usage: tsx scripts/wordpress/cli.ts start|stop [folder]');
  process.exitCode = 2;
}
