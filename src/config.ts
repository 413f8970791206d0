// Settings fixed when the app is built. Each can be overridden by an environment
// variable of the same upper-case name at build time (see vite.config.ts).
import { fieldOf, integerOf, textOf } from './grammars/json_fields.ts';

declare const __BUILD_ENV__: unknown;

const buildEnv: unknown = typeof __BUILD_ENV__ === 'undefined' ? undefined : __BUILD_ENV__;

function setting(name: string): string | undefined {
  return textOf(fieldOf(buildEnv, name));
}

function text(name: string, fallback: string): string {
  const value = setting(name);
  return value === undefined || value === '' ? fallback : value;
}

// Written in decimal, and no larger than an id can be and still be told from its neighbours.
function integer(name: string, fallback: number): number {
  const value = setting(name);
  if (value === undefined || value === '') return fallback;
  const number = /^-?\d+$/.test(value) ? integerOf(Number(value)) : undefined;
  if (number === undefined) throw new Error(`${name} must be an integer of at most 2^53 - 1, got "${value}"`);
  return number;
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const value = setting(name);
  if (value === undefined || value === '') return fallback;
  return value.split(',').map((item) => item.trim()).filter((item) => item !== '');
}

/** Origin of the WordPress content site, without a trailing slash. */
export const siteBaseUrl: string = text('SITE_BASE_URL', 'https://recipes.savorwell.app').replace(/\/+$/, '');

/**
 * Hosts that the posts' pictures and videos come from besides the content site (a CDN, say), as a
 * Content-Security-Policy names them: "https://cdn.example", "https://*.wp.com". The app downloads
 * pictures only from these and the site; a picture of any other host is shown as a plain element.
 */
export const mediaHosts: readonly string[] = list('MEDIA_HOSTS', []);

/** The category that the Collection tab lists. */
export const collectionCategoryId: number = integer('COLLECTION_CATEGORY_ID', 92);

/** The parent category whose children the Home grid shows. */
export const homeParentCategoryId: number = integer('HOME_PARENT_CATEGORY_ID', 257);

/** This app's application id in the app store. */
export const storeApplicationId: string = text('STORE_APPLICATION_ID', 'app.savorwell.recipes');

/** The store's web page of this app. */
export const appStoreListingUrl: string = text(
  'APP_STORE_LISTING_URL',
  `https://play.google.com/store/apps/details?id=${storeApplicationId}`,
);

/** The studio's developer page in the app store. */
export const developerPageUrl: string = text(
  'DEVELOPER_PAGE_URL',
  'https://play.google.com/store/apps/dev?id=7302519846153274019',
);

/** Where feedback mails go. */
export const contactEmailAddress: string = text('CONTACT_EMAIL_ADDRESS', 'hello@quillfern.studio');

/**
 * Connectivity probe targets: six public DNS resolvers (three IPv4, three IPv6),
 * each of which also answers HTTPS on its own address.
 */
export const probeUrls: readonly string[] = list('PROBE_URLS', [
  'https://1.1.1.1/',
  'https://8.8.8.8/',
  'https://9.9.9.9/',
  'https://[2606:4700:4700::1111]/',
  'https://[2001:4860:4860::8888]/',
  'https://[2620:fe::fe]/',
]);
