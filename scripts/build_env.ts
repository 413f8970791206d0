/** Names of the build-time settings that src/config.ts reads. */
export const settingNames = [
  'SITE_BASE_URL',
  'MEDIA_HOSTS',
  'COLLECTION_CATEGORY_ID',
  'HOME_PARENT_CATEGORY_ID',
  'STORE_APPLICATION_ID',
  'APP_STORE_LISTING_URL',
  'DEVELOPER_PAGE_URL',
  'CONTACT_EMAIL_ADDRESS',
  'PROBE_URLS',
] as const;

/** The settings given in the environment of this build; unset ones keep their defaults. */
export function buildEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of settingNames) {
    const value = env[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/**
 * The folder the app is served from, as `BASE_PATH` gives it: "/" unless set, with a slash at each end
 * ("app" and "/app" both mean "/app/"), for a project page on a static host.
 */
export function basePath(env: NodeJS.ProcessEnv = process.env): string {
  const value = (env.BASE_PATH ?? '').trim();
  const inner = value.replace(/^\/+|\/+$/g, '');
  if (!/^[\w.~-]*(?:\/[\w.~-]+)*$/.test(inner) || inner.split('/').some((part) => part === '.' || part === '..')) {
    throw new Error(`BASE_PATH must be a plain folder path such as /app/, got ${JSON.stringify(value)}`);
  }
  return inner === '' ? '/' : `/${inner}/`;
}
