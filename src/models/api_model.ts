// The post and category records, built from the content site's JSON and written as bookmark rows.
import { fieldOf, integerOf, recordOf, textOf, type JsonRecord } from '../grammars/json_fields.ts';
import { JsonFloat } from './json_decode.ts';

// A number written with a fraction is an object once decoded, yet no object with fields.
function isObject(value: unknown): value is JsonRecord {
  return recordOf(value) !== undefined && !(value instanceof JsonFloat);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonFloat) return `the number ${value.source}, written with a fraction or an exponent`;
  if (typeof value === 'number') return `the number ${value}`;
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

/** A missing key reads as null. */
function read(json: JsonRecord, key: string): unknown {
  return fieldOf(json, key) ?? null;
}

function readText(json: JsonRecord, key: string): string {
  const value = read(json, key);
  return textOf(value) ?? fail(key, 'text', value);
}

function readRendered(json: JsonRecord, key: string): string {
  const outer = read(json, key);
  if (!isObject(outer)) fail(key, 'an object with "rendered"', outer);
  return readText(outer, 'rendered');
}

/** Ids must be JSON integers, written without a fraction or an exponent, that decode to themselves. */
function readId(json: JsonRecord, key: string): number {
  const value = read(json, key);
  return integerOf(value) ?? fail(key, 'an integer of at most 2^53 - 1', value);
}

/** One recipe post. */
export class AllPostsModel {
  constructor(
    readonly title: string,
    readonly img: string,
    readonly content: string,
    readonly blogID: number,
  ) {
    Object.freeze(this);
  }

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
  ) {
    Object.freeze(this);
  }

  /** Builds a category from one object of the categories reply; throws a TypeError on a wrong type. */
  static fromJson(json: unknown): CategoryModel {
    if (!isObject(json)) fail('category', 'an object', json);
    const name = readText(json, 'name');
    const description = readText(json, 'description');
    const id = readId(json, 'id');
    // The slug is not kept, but a category without a text slug is not a category of this API.
    readText(json, 'slug');
    return new CategoryModel(name, description, id);
  }
}
