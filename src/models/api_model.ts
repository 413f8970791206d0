// The post and category records, built from the content site's JSON and written as bookmark rows.

/** A decoded JSON value whose number literals may carry a note of how they were written. */
export type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`"${key}" must be ${expected}, got ${got}`);
}

function readText(json: JsonObject, key: string): string {
  const value = json[key] ?? null;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

function readRendered(json: JsonObject, key: string): string {
  const outer = json[key] ?? null;
  if (!isObject(outer)) fail(key, 'an object with "rendered"', outer);
  return readText(outer, 'rendered');
}

/**
 * Ids must be JSON integers. Numbers beyond 2^53 cannot be told apart after JSON decoding, so they
 * are refused rather than silently turned into another post's id.
 */
function readId(json: JsonObject, key: string): number {
  const value = json[key] ?? null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'an integer', value);
  return value;
}

/** One recipe post. */
export class AllPostsModel {
  constructor(
    readonly title: string,
    readonly img: string,
    readonly content: string,
    readonly blogID: number,
  ) {}

  /** Builds a post from one object of the posts reply; throws a TypeError when a field has the wrong type. */
  static fromJson(json: unknown): AllPostsModel {
    if (!isObject(json)) fail('post', 'an object', json);
    const img = readText(json, 'jetpack_featured_media_url');
    const title = readRendered(json, 'title');
    const content = readRendered(json, 'content');
    const blogID = readId(json, 'id');
    return new AllPostsModel(title, img, content, blogID);
  }

  /** The bookmark row of this post. */
  toMap(): { blogID: number; title: string; content: string; img: string } {
    return { blogID: this.blogID, title: this.title, content: this.content, img: this.img };
  }
}

/** One recipe category; `description` holds the URL of its picture. */
export class CategoryModel {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly id: number,
  ) {}

  /** Builds a category from one object of the categories reply; throws a TypeError on a wrong type. */
  static fromJson(json: unknown): CategoryModel {
    if (!isObject(json)) fail('category', 'an object', json);
    const name = readText(json, 'name');
    const description = readText(json, 'description');
    const id = readId(json, 'id');
    readText(json, 'slug');
    return new CategoryModel(name, description, id);
  }
}
