/** Names of the build-time settings that src/config.ts reads. */
export const settingNames = [
  'SITE_BASE_URL',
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
