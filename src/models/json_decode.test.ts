/*
 * Compares `decodeJson` with `JSON.parse` and pins the one difference: numbers written with a
 * fraction or an exponent arrive as `JsonFloat`. Text without such a number gets the plain
 * `JSON.parse` result, so only the cases holding a float outside strings exercise the hand-written
 * parser.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, JsonFloat } from './json_decode.ts';

describe('decodeJson', () => {
  test.each([
    ['integers only', '{"id": 26, "n": -3, "list": [1, 2, 0]}'],
    ['digits and dots inside strings', '{"content": "Add 2.5 cups, 1e3 grains: 12.0 g", "id": 7}'],
    ['escaped quotes and backslashes', '["a \\"1.5\\" b", "c:\\\\", 3, "\\\\\\"2.0\\\\"]'],
    ['true, false and null', '[true, false, null, {"e": 1}]'],
    ['a bare string', '"1.5"'],
  ])('%s decode as JSON.parse does', (_name, text) => {
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  test('numbers with a fraction or an exponent come back marked where they stood', () => {
    const text = '{"id": 12.0, "a": [1e2, 3, -0.5E-1], "b": {"c": 4}, "s": "5.0", "d": 2E+3}';
    expect(decodeJson(text)).toEqual({
      id: new JsonFloat(12, '12.0'),
      a: [new JsonFloat(100, '1e2'), 3, new JsonFloat(-0.05, '-0.5E-1')],
      b: { c: 4 },
      s: '5.0',
      d: new JsonFloat(2000, '2E+3'),
    });
  });

  test('objects keep JSON.parse semantics when floats are present', () => {
    // The 2.5 forces the hand-written parser; the repeated "k" keeps its first position but takes
    // its last value.
    const value = decodeJson('{"__proto__": {"x": 1}, "k": 1, "k": 2.5, "": []}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'k', '']);
    expect(value['k']).toEqual(new JsonFloat(2.5, '2.5'));
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ x: 1 });
  });

  test('a float right after a string that ends in an escaped backslash is found', () => {
    // The JSON string holds two backslashes, an even count, so the next quote closes it and 1.0
    // lies outside.
    expect(decodeJson('["\\\\", 1.0]')).toEqual(['\\', new JsonFloat(1, '1.0')]);
  });

  // `JSON.parse` runs first and rejects these before any scan for floats.
  test.each(['', '[1,', '{"a" 1}', '[1.]', "{'a': 1}", '[1] x'])('malformed text %j is a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
