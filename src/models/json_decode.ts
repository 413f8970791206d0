// JSON decoding that keeps apart numbers written as integers from numbers written with a fraction or an
// exponent: `JSON.parse('12.0')` and `JSON.parse('12')` give the same value, yet only the second is an id.

/** A JSON number written with a fraction or an exponent; it stands in the decoded value where the number was. */
export class JsonFloat {
  constructor(
    readonly value: number,
    /** The number as written in the JSON text. */
    readonly source: string,
  ) {}
}

const backslash = 92;
const dot = 46;
const lowerE = 101;
const upperE = 69;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Whether valid JSON text holds a number literal with a fraction or an exponent outside its strings.
 * Jumps from quote to quote, so the long HTML strings of a reply cost little.
 */
function hasFloatLiteral(text: string): boolean {
  let at = 0;
  for (;;) {
    const open = text.indexOf('"', at);
    const gapEnd = open < 0 ? text.length : open;
    // Between strings only numbers, literals and punctuation occur; "true"/"false" have no digit before their "e".
    for (let i = at; i < gapEnd; i++) {
      const code = text.charCodeAt(i);
      if ((code === dot || code === lowerE || code === upperE) && isDigit(text.charCodeAt(i - 1))) return true;
    }
    if (open < 0) return false;
    let close = open;
    for (;;) {
      close = text.indexOf('"', close + 1);
      if (close < 0) return false;
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === backslash) slashes++;
      if (slashes % 2 === 0) break;
    }
    at = close + 1;
  }
}

/** A string literal's value; most keys and many values have no escapes and need no decoding. */
function decodeString(literal: string): string {
  return literal.includes('\\') ? (JSON.parse(literal) as string) : literal.slice(1, -1);
}

const token = /[ \t\n\r]*(?:("[^"\\]*(?:\\.[^"\\]*)*")|(-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?)|(true|false|null)|([{}[\]:,]))/y;

/** A parser for text that JSON.parse has already accepted, producing JsonFloat for fraction/exponent numbers. */
class FloatAwareParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    return this.value(this.next());
  }

  private next(): RegExpExecArray {
    token.lastIndex = this.at;
    const match = token.exec(this.text);
    if (match === null) throw new SyntaxError(`Unexpected JSON text at ${this.at}`);
    this.at = token.lastIndex;
    return match;
  }

  private value(match: RegExpExecArray): unknown {
    const [, string, number, literal, punct] = match;
    if (string !== undefined) return decodeString(string);
    if (number !== undefined) {
      const value = Number(number);
      return /[.eE]/.test(number) ? new JsonFloat(value, number) : value;
    }
    if (literal !== undefined) return literal === 'null' ? null : literal === 'true';
    if (punct === '[') return this.array();
    if (punct === '{') return this.object();
    throw new SyntaxError(`Unexpected "${punct}" in JSON at ${this.at}`);
  }

  private array(): unknown[] {
    const items: unknown[] = [];
    let match = this.next();
    if (match[4] === ']') return items;
    for (;;) {
      items.push(this.value(match));
      if (this.next()[4] === ']') return items;
      match = this.next();
    }
  }

  private object(): Record<string, unknown> {
    // Entries become own data properties, as JSON.parse makes them (a "__proto__" key stays a plain key).
    const entries: [string, unknown][] = [];
    let match = this.next();
    if (match[4] === '}') return Object.fromEntries(entries);
    for (;;) {
      const key = decodeString(match[1] ?? '""');
      this.next();
      entries.push([key, this.value(this.next())]);
      if (this.next()[4] === '}') return Object.fromEntries(entries);
      match = this.next();
    }
  }
}

/**
 * Decodes JSON text like JSON.parse, except that every number written with a fraction or an exponent
 * comes back as a JsonFloat; throws a SyntaxError on malformed text.
 */
export function decodeJson(text: string): unknown {
  const plain: unknown = JSON.parse(text);
  return hasFloatLiteral(text) ? new FloatAwareParser(text).parse() : plain;
}
