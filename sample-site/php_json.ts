// WordPress encodes its replies with PHP's json_encode defaults; clients may meet these exact bytes.

/** Compact JSON as PHP's json_encode writes it by default: slashes escaped, non-ASCII as \uXXXX. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
