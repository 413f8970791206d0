// Fault rules let tests make the site fail in chosen ways, one request at a time.

/** How to answer requests whose path and query start with `match`. */
export interface FaultRule {
  match: string;
  status?: number;
  contentType?: string;
  body?: string;
  delayMs?: number;
  hang?: boolean;
  redirects?: number;
  drop?: boolean;
  times?: number;
  /** Sends the reply without any CORS headers, as a media host behind a stock Apache does. */
  noCors?: boolean;
  /** Adds `Access-Control-Allow-Origin: *`, as a media host set up for cross-origin reads sends it. */
  cors?: boolean;
  /**
   * Sends the body in this many pieces, as a slow line brings it: the first with the headers, each
   * next one when `POST /__trickle` asks for it.
   */
  trickle?: number;
  /** Sends the headers without a length, then the body and filler bytes for ever, as fast as the client reads. */
  endless?: boolean;
  /** Paces an endless body at this many bytes a second, as a phone's line brings it rather than loopback. */
  bytesPerSecond?: number;
  /** Answers a /wp-json route as a WordPress without it does (404 rest_no_route), as when a plugin turns the media route off. */
  noRoute?: boolean;
  /**
   * Answers a posts list as if the categories asked for held this many posts: their own, then numbered
   * copies of them published later, paged as the site pages its own.
   */
  posts?: number;
}

/** A rule as stored, with its id (used by redirect hops) and the uses left. */
export interface ActiveRule {
  readonly id: number;
  readonly rule: FaultRule;
  left: number;
}

const fieldTypes: Record<keyof FaultRule, 'string' | 'number' | 'boolean'> = {
  match: 'string',
  status: 'number',
  contentType: 'string',
  body: 'string',
  delayMs: 'number',
  hang: 'boolean',
  redirects: 'number',
  drop: 'boolean',
  times: 'number',
  noCors: 'boolean',
  cors: 'boolean',
  trickle: 'number',
  endless: 'boolean',
  bytesPerSecond: 'number',
  noRoute: 'boolean',
  posts: 'number',
};

/** Checks a decoded JSON value and returns it as a rule, or the reason it is not one. */
export function parseFaultRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a fault rule is a JSON object';
  const record = value as Record<string, unknown>;
  if (typeof record.match !== 'string') return '"match" must be a string';
  for (const [key, field] of Object.entries(record)) {
    const type = fieldTypes[key as keyof FaultRule];
    if (type === undefined) return `unknown field "${key}"`;
    if (typeof field !== type) return `"${key}" must be a ${type}`;
  }
  const { status, delayMs, redirects, times, trickle, bytesPerSecond, posts } = record;
  if (typeof status === 'number' && !(Number.isInteger(status) && status >= 200 && status <= 599)) return '"status" must be an integer from 200 to 599';
  for (const [key, field] of Object.entries({ delayMs, redirects, times, trickle, bytesPerSecond, posts })) {
    if (typeof field === 'number' && !(Number.isInteger(field) && field >= 0)) return `"${key}" must be a whole number`;
  }
  return record as unknown as FaultRule;
}

/** The rules in force; the newest matching rule wins and is used up after `times` requests. */
export class FaultBook {
  private rules: ActiveRule[] = [];
  private readonly used = new Map<number, FaultRule>();
  private nextId = 1;

  add(rule: FaultRule): void {
    const active = { id: this.nextId++, rule: { ...rule }, left: rule.times ?? Infinity };
    this.rules.push(active);
    this.used.set(active.id, active.rule);
  }

  clear(): void {
    this.rules = [];
    this.used.clear();
  }

  /** Finds the rule for a request's path and query and counts one use of it. */
  take(pathAndQuery: string): ActiveRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const active = this.rules[i]!;
      if (active.left <= 0 || !pathAndQuery.startsWith(active.rule.match)) continue;
      active.left -= 1;
      if (active.left <= 0) this.rules.splice(i, 1);
      return active;
    }
    return undefined;
  }

  /** A rule by id, also after it was used up, so the last hop of a redirect chain still knows it. */
  byId(id: number): FaultRule | undefined {
    return this.used.get(id);
  }
}
