// The named routes of the app's screens, and the arguments of those that a reload of the page can bring back.
import { fieldOf, integerOf, recordOf, textOf, type JsonRecord } from '../grammars/json_fields.ts';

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

function fields(args: unknown): JsonRecord {
  const record = recordOf(args);
  if (record === undefined) throw new TypeError('route arguments must be an object');
  return record;
}

function text(record: JsonRecord, key: string): string {
  const value = textOf(fieldOf(record, key));
  if (value === undefined) throw new TypeError(`"${key}" must be a string`);
  return value;
}

function integer(record: JsonRecord, key: string): number {
  const value = integerOf(fieldOf(record, key));
  if (value === undefined) throw new TypeError(`"${key}" must be an integer`);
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
