// The kinds of value that our readers of a JSON shape (a reply of the site, a record kept in storage, a row,
// the build's settings) take from its fields. Each check answers undefined for a value of any other kind,
// so that its reader decides whether a wrong field fails the whole record or drops only that entry.

/** A decoded JSON object, its fields not yet read. */
export type JsonRecord = { readonly [key: string]: unknown };

/** `value` when it is an object with fields: not null, not an array. */
export function recordOf(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

/**
 * The field `key` of `value`, or undefined when `value` is no object or does not hold the key itself: a key
 * that only its prototype holds ("constructor", say) is no field of the JSON.
 */
export function fieldOf(value: unknown, key: string): unknown {
  const record = recordOf(value);
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The fields of `value` in order, or none when it is no object. */
export function entriesOf(value: unknown): [string, unknown][] {
  const record = recordOf(value);
  return record === undefined ? [] : Object.entries(record);
}

/** `value` when it is text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * `value` when it is an integer of at most 2^53 - 1 either side, and -0 as 0. A larger one cannot be
 * told from its neighbours once decoded, so it is refused rather than read as another record's id; and
 * a negative zero would not match 0 as a map or storage key.
 */
export function integerOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value;
}

/** `value` when it is a number other than NaN and the infinities. */
export function finiteOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** `value` when it is a list of texts. */
export function textsOf(value: unknown): readonly string[] | undefined {
  return Array.isArray(value) && value.every((item): item is string => typeof item === 'string') ? value : undefined;
}
