// Apache's configuration for the local WordPress: its own file, not Debian's /etc/apache2, so that it
// listens on loopback only and keeps its PID, logs and lock files in the site's folder.

/** Where Debian's packages put the pieces the configuration names. */
export const debianPaths = {
  wordpress: '/usr/share/wordpress',
  apache: '/usr/sbin/apache2',
  mariadbd: '/usr/sbin/mariadbd',
  mariadbInstallDb: '/usr/bin/mariadb-install-db',
  mariadb: '/usr/bin/mariadb',
  php: '/usr/bin/php',
  phpApacheModule: '/usr/lib/apache2/modules/libphp8.2.so',
  phpModules: '/etc/php/8.2/mods-available',
  apacheModules: '/usr/lib/apache2/modules',
  mimeTypes: '/etc/mime.types',
  wordpressConfigs: '/etc/wordpress',
} as const;

export interface ApacheSite {
  /** The folder of this site: logs, PID file and the served wp-content. */
  dir: string;
  port: number;
  /** The name of the WordPress configuration stub, chosen through WORDPRESS_CONFIG. */
  configName: string;
  /** Whether Apache starts as root, and so must hand its workers to an unprivileged user. */
  asRoot: boolean;
}

// Debian's default set, as far as WordPress and the uploads use it; prefork because mod_php is not thread-safe.
const modules = [
  ['mpm_prefork_module', 'mod_mpm_prefork.so'],
  ['authz_core_module', 'mod_authz_core.so'],
  ['authz_host_module', 'mod_authz_host.so'],
  ['alias_module', 'mod_alias.so'],
  ['dir_module', 'mod_dir.so'],
  ['env_module', 'mod_env.so'],
  ['mime_module', 'mod_mime.so'],
  ['filter_module', 'mod_filter.so'],
  ['deflate_module', 'mod_deflate.so'],
  ['setenvif_module', 'mod_setenvif.so'],
  ['rewrite_module', 'mod_rewrite.so'],
  ['php_module', 'libphp8.2.so'],
] as const;

/** The whole configuration file for `site`. */
export function apacheConfig(site: ApacheSite): string {
  const { dir, port, configName, asRoot } = site;
  return [
    `ServerRoot ${dir}`,
    ...modules.map(([name, file]) => `LoadModule ${name} ${debianPaths.apacheModules}/${file}`),
    `Listen 127.0.0.1:${port}`,
    `ServerName 127.0.0.1:${port}`,
    ...(asRoot ? ['User www-data', 'Group www-data'] : []),
    `PidFile ${dir}/apache.pid`,
    `Mutex file:${dir}`,
    `ErrorLog ${dir}/apache-error.log`,
    'LogLevel warn',
    // As Debian's security.conf sets them.
    'ServerTokens OS',
    'ServerSignature On',
    'TraceEnable Off',
    'StartServers 2',
    'MinSpareServers 2',
    'MaxSpareServers 6',
    `TypesConfig ${debianPaths.mimeTypes}`,
    // Debian's deflate.conf: pages, scripts and styles compressed; JSON replies and pictures as they are.
    'AddOutputFilterByType DEFLATE text/html text/plain text/xml text/css text/javascript',
    'AddOutputFilterByType DEFLATE application/x-javascript application/javascript application/ecmascript',
    'AddOutputFilterByType DEFLATE application/rss+xml application/wasm application/xml',
    '<FilesMatch "\\.php$">',
    '  SetHandler application/x-httpd-php',
    '</FilesMatch>',
    'DirectoryIndex index.php index.html',
    `SetEnv WORDPRESS_CONFIG ${configName}`,
    `DocumentRoot ${debianPaths.wordpress}`,
    '<Directory />',
    '  AllowOverride None',
    '  Require all denied',
    '</Directory>',
    `<Directory ${debianPaths.wordpress}>`,
    '  Options FollowSymLinks',
    '  AllowOverride None',
    '  Require all granted',
    // The rules WordPress writes for pretty permalinks.
    '  RewriteEngine On',
    '  RewriteBase /',
    '  RewriteRule ^index\\.php$ - [L]',
    '  RewriteCond %{REQUEST_FILENAME} !-f',
    '  RewriteCond %{REQUEST_FILENAME} !-d',
    '  RewriteRule . /index.php [L]',
    '</Directory>',
    `Alias /wp-content ${dir}/wp-content`,
    `<Directory ${dir}/wp-content>`,
    '  Options FollowSymLinks',
    '  AllowOverride None',
    '  Require all granted',
    '</Directory>',
    '',
  ].join('\n');
}
