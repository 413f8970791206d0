/*
 * Pins which JSON values each field check accepts and which it answers undefined for. The first
 * table decodes a small text, takes one field with `fieldOf` and puts that same value through the
 * four checks in `kinds`. NaN and the infinities are passed in directly, and a last table covers
 * the step beneath: what counts as an object with fields at all.
 */
import { describe, expect, it } from 'vitest';
import { entriesOf, fieldOf, finiteOf, integerOf, recordOf, textOf, textsOf } from './json_fields.ts';

/**
 * The keys double as the names of the expected answers in the table and as the message when a
 * check fails.
 */
const kinds = { text: textOf, integer: integerOf, finite: finiteOf, texts: textsOf };

// What each check answers for the field `key` of a small JSON text; a check left out answers undefined.
describe('the field checks', () => {
  it.each<[string, string, string, Partial<Record<keyof typeof kinds, unknown>>]>([
    ['a missing key', '{"name": "Soup"}', 'id', {}],
    ['a key that only the prototype holds', '{"name": "Soup"}', 'constructor', {}],
    ['a "__proto__" key, which JSON makes a field like any other', '{"__proto__": "x"}', '__proto__', { text: 'x' }],
    ['null', '{"id": null}', 'id', {}],
    ['an integer id', '{"id": 262}', 'id', { integer: 262, finite: 262 }],
    ['12.0 as an id, which JSON.parse cannot tell from 12 (replies of the site go through decodeJson)', '{"id": 12.0}', 'id', { integer: 12, finite: 12 }],
    ['a fraction', '{"id": 12.5}', 'id', { finite: 12.5 }],
    ['-0, read as 0', '{"id": -0}', 'id', { integer: 0, finite: -0 }],
    ['the largest exact integer', '{"id": 9007199254740991}', 'id', { integer: 9007199254740991, finite: 9007199254740991 }],
    ['the most negative exact integer', '{"id": -9007199254740991}', 'id', { integer: -9007199254740991, finite: -9007199254740991 }],
    ['an unsafe integer, decoded as its neighbour', '{"id": 9007199254740993}', 'id', { finite: 9007199254740992 }],
    ['an id given as text', '{"id": "12"}', 'id', { text: '12' }],
    ['a boolean', '{"id": true}', 'id', {}],
    ['an object', '{"id": {"rendered": "12"}}', 'id', {}],
    ['a list of texts', '{"keptBy": ["post-1", "post-2"]}', 'keptBy', { texts: ['post-1', 'post-2'] }],
    ['an empty list', '{"keptBy": []}', 'keptBy', { texts: [] }],
    ['a list holding a number', '{"keptBy": ["post-1", 2]}', 'keptBy', {}],
    ['a list holding null', '{"keptBy": [null]}', 'keptBy', {}],
  ])('%s', (_name, json, key, answers) => {
    const field = fieldOf(JSON.parse(json), key);
    // A kind missing from `answers` is compared with undefined, so a row also proves refusals:
    // 12.5 must fail `integer`. The comparison tells -0 from 0, which the -0 row relies on.
    for (const [kind, check] of Object.entries(kinds)) expect(check(field), kind).toStrictEqual(answers[kind as keyof typeof kinds]);
  });

  it('takes no infinity or NaN for a finite number', () => {
    expect([Infinity, -Infinity, Number.NaN].map(finiteOf)).toEqual([undefined, undefined, undefined]);
  });
});

describe('records', () => {
  // The two URL keys are out of alphabetical order, so sorted entries would fail.
  it.each<[string, string, boolean, [string, unknown][]]>([
    ['an object, its fields in order', '{"https://b.example": 1, "https://a.example": 2}', true, [['https://b.example', 1], ['https://a.example', 2]]],
    ['an empty object', '{}', true, []],
    ['an array', '[{"mode": "cors"}]', false, []],
    ['null', 'null', false, []],
    ['text', '"{}"', false, []],
    ['a number', '5', false, []],
  ])('%s', (_name, json, record, entries) => {
    const value: unknown = JSON.parse(json);
    expect(recordOf(value) !== undefined).toBe(record);
    expect(entriesOf(value)).toEqual(entries);
    // An array and a string both own a key "0", so this holds only because `recordOf` refuses them
    // first.
    expect(fieldOf(value, '0')).toBeUndefined();
  });
});
