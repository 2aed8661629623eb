/**
 * Answers injected by tests: the next N requests whose address matches a pattern get the given
 * status, body and/or delay instead of (or before) the simulated answer. A pattern is a glob where
 * "*" matches any run of characters; it is matched against the path, or against the path and query
 * when the pattern itself holds a "?".
 */
export interface Injection {
  pattern: string;
  remaining: number;
  status?: number;
  /** A string is sent as it stands (so a test can send malformed JSON); anything else as JSON. */
  body?: unknown;
  delayMs?: number;
}

interface Rule extends Injection {
  regex: RegExp;
  withQuery: boolean;
}

export class InjectionError extends Error {}

export class DevControls {
  private rules: Rule[] = [];

  add(input: unknown): Injection {
    if (input === null || typeof input !== 'object') throw new InjectionError('Expected a JSON object');
    const o = input as Record<string, unknown>;
    if (typeof o.pattern !== 'string' || o.pattern === '')
      throw new InjectionError('"pattern" must be a non-empty text');
    const count = o.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1)
      throw new InjectionError('"count" must be a positive integer');
    if (
      o.status !== undefined &&
      !(Number.isInteger(o.status) && (o.status as number) >= 100 && (o.status as number) <= 599)
    ) {
      throw new InjectionError('"status" must be an HTTP status code');
    }
    if (
      o.delayMs !== undefined &&
      !(Number.isInteger(o.delayMs) && (o.delayMs as number) >= 0 && (o.delayMs as number) <= 600_000)
    ) {
      throw new InjectionError('"delayMs" must be an integer from 0 to 600000');
    }
    if (o.status === undefined && o.body === undefined && o.delayMs === undefined) {
      throw new InjectionError('Give at least one of "status", "body" and "delayMs"');
    }
    const source = o.pattern
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*');
    const rule: Rule = {
      pattern: o.pattern,
      remaining: count as number,
      status: o.status as number | undefined,
      body: o.body,
      delayMs: o.delayMs as number | undefined,
      regex: new RegExp(`^${source}$`),
      withQuery: o.pattern.includes('?'),
    };
    this.rules.push(rule);
    return this.describe(rule);
  }

  /** The first rule matching this request, used up by one. */
  take(url: string): Injection | undefined {
    const path = url.split('?')[0];
    const rule = this.rules.find((r) => r.remaining > 0 && r.regex.test(r.withQuery ? url : path));
    if (!rule) return undefined;
    rule.remaining--;
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return this.describe(rule);
  }

  pending(): Injection[] {
    return this.rules.map((r) => this.describe(r));
  }

  reset(): void {
    this.rules = [];
  }

  private describe(r: Rule): Injection {
    return { pattern: r.pattern, remaining: r.remaining, status: r.status, body: r.body, delayMs: r.delayMs };
  }
}
