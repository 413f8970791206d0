// Which of Debian's packages the local WordPress needs are missing on this machine, and the line that says so.
import { accessSync, constants } from 'node:fs';
import { debianPaths } from './apache_config.ts';

/** Each package, and a file it installs. */
const packages: readonly [string, string][] = [
  ['wordpress', `${debianPaths.wordpress}/wp-settings.php`],
  ['mariadb-server', debianPaths.mariadbd],
  ['apache2', debianPaths.apache],
  ['libapache2-mod-php', debianPaths.phpApacheModule],
  ['php-mysql', `${debianPaths.phpModules}/mysqli.ini`],
  ['php-gd', `${debianPaths.phpModules}/gd.ini`],
];

/** The command that installs every package the local WordPress needs. */
export const installCommand = `apt-get install -y ${packages.map(([name]) => name).join(' ')}`;

const exists = (path: string, mode = constants.F_OK) => {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
};

/** Why the local WordPress cannot run here, in one line; null when it can. */
export function whyNoWordPress(): string | null {
  const missing = packages.filter(([, file]) => !exists(file)).map(([name]) => name);
  if (missing.length > 0) return `no local WordPress: missing ${missing.join(', ')} (as root: ${installCommand})`;
  if (!exists(debianPaths.wordpressConfigs, constants.W_OK)) {
    return `no local WordPress: ${debianPaths.wordpressConfigs} is not writable here (run as root)`;
  }
  return null;
}
