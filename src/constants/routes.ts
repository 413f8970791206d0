// The named routes of the app's screens, and the arguments of those that a reload of the page can bring back.

/** The splash screen; the side menu's Refresh starts the screens again through it. */
export const splashRoute = '/splash';
/** The main screen that the splash hands over to. */
export const mainRoute = '/main';
/** A category screen: `CategoryRouteArgs`. */
export const categoryRoute = '/category';
/** The post reader: `PostRouteArgs`, or `SavedPostRouteArgs` for a saved recipe whose content the reader reads. */
export const postRoute = '/post';

export interface CategoryRouteArgs {
  name: string;
  id: number;
  description: string;
}

export interface PostRouteArgs {
  title: string;
  img: string;
  content: string;
  blogID: number;
}

/** A saved recipe opened from the Favourites tab: its content is read from its bookmark row `savedRow`. */
export interface SavedPostRouteArgs {
  title: string;
  img: string;
  blogID: number;
  savedRow: number;
}

function fields(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null) throw new TypeError('route arguments must be an object');
  return args as Record<string, unknown>;
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string`);
  return value;
}

function integer(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

/** The category screen's arguments as kept, checked; throws when they are not. */
export function categoryRouteArgs(args: unknown): CategoryRouteArgs {
  const record = fields(args);
  return { name: text(record, 'name'), id: integer(record, 'id'), description: text(record, 'description') };
}

/** The reader's arguments as kept, checked; throws when they are not. */
export function postRouteArgs(args: unknown): PostRouteArgs | SavedPostRouteArgs {
  const record = fields(args);
  const shown = { title: text(record, 'title'), img: text(record, 'img'), blogID: integer(record, 'blogID') };
  return Object.hasOwn(record, 'savedRow') ? { ...shown, savedRow: integer(record, 'savedRow') } : { ...shown, content: text(record, 'content') };
}
