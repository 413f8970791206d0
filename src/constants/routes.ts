// The named routes of the app's screens, and the arguments of those that a reload of the page can bring back.

/** The splash screen; the side menu's Refresh starts the screens again through it. */
export const splashRoute = '/splash';
/** The main screen that the splash hands over to. */
export const mainRoute = '/main';
/** A category screen: `CategoryRouteArgs`. */
export const categoryRoute = '/category';
/** The post reader: `PostRouteArgs`. */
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
export function postRouteArgs(args: unknown): PostRouteArgs {
  const record = fields(args);
  return { title: text(record, 'title'), img: text(record, 'img'), content: text(record, 'content'), blogID: integer(record, 'blogID') };
}
