/*
 * Feeds raw JSON text through the real decoder into the post and category builders and checks the
 * records or the errors that come out. Two base objects hold a full API reply each; a case
 * overlays a few changed fields on one of them, and the decoded result goes to fromJson. Order
 * matters in the checks too: fields are read in a fixed sequence, so with several wrong fields the
 * error names the first one read. The remaining cases cover the bookmark row and the freezing of
 * records.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson } from './json_decode.ts';
import { AllPostsModel, CategoryModel } from './api_model.ts';

// Raw JSON of each field, so every case also goes through the client's JSON decoder.
type Fields = Record<string, string | undefined>;

/**
 * Each value is JSON source, not a JavaScript value: '26' decodes to a number and '"publish"' to a
 * string. Backslashes are doubled so that the decoder, not TypeScript, resolves the escapes.
 * AllPostsModel.fromJson reads just id, title, content and jetpack_featured_media_url; the other
 * keys show that extra ones do no harm.
 */
const wordpressPost: Fields = {
  id: '26',
  date: '"2024-03-12T14:29:00"',
  guid: '{"rendered": "http://127.0.0.1:8080/?p=26"}',
  slug: '"buttery-mashed-peas"',
  status: '"publish"',
  link: '"http://127.0.0.1:8080/2024/03/12/buttery-mashed-peas/"',
  title: '{"rendered": "Mom&#8217;s Buttery Mashed Peas"}',
  content: '{"rendered": "\\n<p>Crushed peas, <a href=\\"#steps\\">method<\\/a>.</p>\\n", "protected": false}',
  excerpt: '{"rendered": "<p>Crushed peas [&hellip;]</p>", "protected": false}',
  author: '1',
  featured_media: '25',
  sticky: 'false',
  meta: '[]',
  categories: '[92]',
  tags: '[]',
  jetpack_featured_media_url: '"http://127.0.0.1:8080/wp-content/uploads/2024/03/peas.png"',
  _links: '{"self": [{"href": "http://127.0.0.1:8080/wp-json/wp/v2/posts/26"}]}',
};

/**
 * The id 262 differs from parent 257 and count 1, so a builder that read the wrong number would
 * not pass.
 */
const wordpressCategory: Fields = {
  id: '262',
  count: '1',
  description: '"http://127.0.0.1:8080/wp-content/uploads/2023/12/category-breads.webp"',
  link: '"http://127.0.0.1:8080/category/cuisines/breads/"',
  name: '"Breads &amp; Buns"',
  slug: '"breads"',
  taxonomy: '"category"',
  parent: '257',
  meta: '[]',
};

/**
 * An undefined change removes the key, while the text 'null' keeps it with a null value; the
 * readers report both as null. Keys are put between quotes unescaped, so they must be plain names.
 */
function decoded(base: Fields, changes: Fields): unknown {
  // The spread copies undefined values as well, which is how a change can blank out a field of the
  // base.
  const fields = { ...base, ...changes };
  // Joining source text keeps the way a number was written: '12.0' reaches the decoder as 12.0,
  // whereas JSON.stringify would turn it into 12.
  const members = Object.entries(fields).flatMap(([key, raw]) => (raw === undefined ? [] : [`"${key}": ${raw}`]));
  return decodeJson(`{${members.join(', ')}}`);
}

describe('AllPostsModel.fromJson', () => {
  // Each row gives a name, the changes to the base post and just the fields that matter to that
  // row. HTML entities such as &#8217; stay undecoded in the title, while JSON escapes in the
  // content are resolved.
  test.each<[string, Fields, Partial<AllPostsModel>]>([
    [
      'a WordPress post with many further keys',
      {},
      {
        title: 'Mom&#8217;s Buttery Mashed Peas',
        img: 'http://127.0.0.1:8080/wp-content/uploads/2024/03/peas.png',
        content: '\n<p>Crushed peas, <a href="#steps">method</a>.</p>\n',
        blogID: 26,
      },
    ],
    ['an empty rendered title', { title: '{"rendered": ""}' }, { title: '' }],
    ['an empty featured image URL', { jetpack_featured_media_url: '""' }, { img: '' }],
    ['the largest exact id', { id: '9007199254740991' }, { blogID: 9007199254740991 }],
    ['a negative zero id', { id: '-0' }, { blogID: 0 }],
  ])('%s makes a record', (_name, changes, expected) => {
    const post = AllPostsModel.fromJson(decoded(wordpressPost, changes));
    expect(post).toBeInstanceOf(AllPostsModel);
    // A partial match, so a row need not repeat the fields it leaves alone.
    expect(post).toMatchObject(expected);
    // Since -0 === 0 is true, Object.is is needed to see the sign. It runs for every row but
    // matters for the id '-0', which readId turns into 0.
    expect(Object.is(post.blogID, -0)).toBe(false);
  });

  // The pattern pins down which key is blamed and why. A title without its inner text is reported
  // under "rendered", the key that was missing. The id 9007199254740993 has no exact double and
  // rounds to 9007199254740992, which is the number the message shows.
  test.each<[string, Fields, RegExp]>([
    ['no featured image URL', { jetpack_featured_media_url: undefined }, /"jetpack_featured_media_url" must be text, got null/],
    ['a null featured image URL', { jetpack_featured_media_url: 'null' }, /"jetpack_featured_media_url"/],
    ['no title', { title: undefined }, /"title" must be an object/],
    ['a plain-string title', { title: '"Peas"' }, /"title" must be an object .* got string/],
    ['an array title', { title: '["Peas"]' }, /"title" must be an object .* got an array/],
    ['a title without rendered', { title: '{"raw": "Peas"}' }, /"rendered" must be text, got null/],
    ['a numeric rendered title', { title: '{"rendered": 5}' }, /"rendered" must be text, got the number 5/],
    ['a null content', { content: 'null' }, /"content" must be an object/],
    ['no id', { id: undefined }, /"id" must be an integer/],
    ['an id given as text', { id: '"12"' }, /"id" must be an integer.* got string/],
    ['an id written 12.0', { id: '12.0' }, /"id" .* got the number 12\.0, written with a fraction or an exponent/],
    ['an id written 1e2', { id: '1e2' }, /got the number 1e2, written with a fraction/],
    ['an id with a fraction', { id: '12.5' }, /"id" must be an integer/],
    ['an id beyond 2^53', { id: '9007199254740993' }, /"id" must be an integer of at most 2\^53 - 1, got the number 9007199254740992/],
    ['a boolean id', { id: 'true' }, /"id" must be an integer.* got boolean/],
  ])('%s fails', (_name, changes, message) => {
    // One toThrow checks either the class or the message, so the call is made twice, each time on
    // a freshly decoded object.
    expect(() => AllPostsModel.fromJson(decoded(wordpressPost, changes))).toThrow(TypeError);
    expect(() => AllPostsModel.fromJson(decoded(wordpressPost, changes))).toThrow(message);
  });

  test('reads the image URL first, then title, content and id', () => {
    // Three of the four fields are broken together; the image URL stays good until a row removes
    // it.
    const everythingWrong = { title: '"x"', content: '"x"', id: '"x"' };
    // Each row repairs one more field than the row before. In the third, the image URL and title
    // are good while content and id are wrong, so the error must name content.
    const order = [
      ['jetpack_featured_media_url', { ...everythingWrong, jetpack_featured_media_url: undefined }],
      ['title', everythingWrong],
      ['content', { ...everythingWrong, title: '{"rendered": ""}' }],
      ['id', { ...everythingWrong, title: '{"rendered": ""}', content: '{"rendered": ""}' }],
    ] as const;
    for (const [key, changes] of order) {
      // A string given to toThrow matches as a substring; the quotes around the key tie it to a
      // key named in the message.
      expect(() => AllPostsModel.fromJson(decoded(wordpressPost, changes))).toThrow(`"${key}"`);
    }
  });

  // These values skip the decoder. null and arrays both have typeof 'object', so isObject needs
  // its separate tests to turn them away.
  test.each([['null', null], ['an array', []], ['a string', 'post'], ['a number', 26]])('%s is not a post', (_name, value) => {
    expect(() => AllPostsModel.fromJson(value)).toThrow(TypeError);
  });

  test('keys inherited from the object prototype do not count as present', () => {
    // A plain json.id would give 5 here, because the lookup follows the prototype; read uses
    // Object.hasOwn and gets null instead.
    const json = Object.create({ id: 5 }) as Record<string, unknown>;
    // The other three fields become valid own properties, so the id, read last, is the one thing
    // left to fail.
    Object.assign(json, { jetpack_featured_media_url: '', title: { rendered: '' }, content: { rendered: '' } });
    expect(() => AllPostsModel.fromJson(json)).toThrow(/"id"/);
  });
});

describe('AllPostsModel.toMap', () => {
  test('gives the bookmark row in column order, and the row builds the same record', () => {
    // The constructor takes title, img, content, blogID, which is not the row's order. The empty
    // string is the picture, and the id is the largest one readId would accept.
    const post = new AllPostsModel('Peas &amp; Mint', '', '<p>Hot</p>', 9007199254740991);
    const row = post.toMap();
    // toEqual ignores the order of keys, so the column order needs this check of its own.
    expect(Object.keys(row)).toEqual(['blogID', 'title', 'content', 'img']);
    expect(row).toEqual({ blogID: 9007199254740991, title: 'Peas &amp; Mint', content: '<p>Hot</p>', img: '' });
    expect(new AllPostsModel(row.title, row.img, row.content, row.blogID)).toEqual(post);
  });

  test('records do not change after construction', () => {
    const post = new AllPostsModel('a', 'b', 'c', 1);
    // Object.assign throws when it writes to a frozen object's property, so a later change fails
    // loudly instead of being dropped.
    expect(() => Object.assign(post, { title: 'z' })).toThrow(TypeError);
    expect(Object.isFrozen(new CategoryModel('a', 'b', 1))).toBe(true);
  });
});

describe('CategoryModel.fromJson', () => {
  // The slug is absent from the expected fields because the record does not keep it; an empty one
  // still counts as text.
  test.each<[string, Fields, Partial<CategoryModel>]>([
    [
      'a WordPress category with further keys',
      {},
      { name: 'Breads &amp; Buns', description: 'http://127.0.0.1:8080/wp-content/uploads/2023/12/category-breads.webp', id: 262 },
    ],
    ['an id of 12', { id: '12' }, { id: 12 }],
    ['an empty description and slug', { description: '""', slug: '""' }, { description: '' }],
  ])('%s makes a record', (_name, changes, expected) => {
    expect(CategoryModel.fromJson(decoded(wordpressCategory, changes))).toMatchObject(expected);
  });

  // A category with a missing or non-text slug is refused even though the slug is thrown away
  // afterwards.
  test.each<[string, Fields, RegExp]>([
    ['no slug', { slug: undefined }, /"slug" must be text, got null/],
    ['a null slug', { slug: 'null' }, /"slug" must be text, got null/],
    ['a numeric slug', { slug: '7' }, /"slug" must be text/],
    ['an id of "12"', { id: '"12"' }, /"id" must be an integer/],
    ['an id written 12.0', { id: '12.0' }, /"id" .* written with a fraction/],
    ['no name', { name: undefined }, /"name" must be text/],
    ['a numeric description', { description: '1' }, /"description" must be text/],
  ])('%s fails', (_name, changes, message) => {
    expect(() => CategoryModel.fromJson(decoded(wordpressCategory, changes))).toThrow(message);
  });

  test('reads name, description, id, then slug', () => {
    // Every row leaves out the field that failed in the row before, so the base's good value
    // returns and the next field in reading order becomes the first wrong one.
    const order = [
      ['name', { name: '1', description: '1', id: '"x"', slug: undefined }],
      ['description', { description: '1', id: '"x"', slug: undefined }],
      ['id', { id: '"x"', slug: undefined }],
      ['slug', { slug: undefined }],
    ] as const;
    for (const [key, changes] of order) {
      expect(() => CategoryModel.fromJson(decoded(wordpressCategory, changes))).toThrow(`"${key}"`);
    }
  });
});
