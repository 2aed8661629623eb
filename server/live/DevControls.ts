/**
 * Answers injected by tests: the next N requests whose address matches a pattern get the given
 * status, body and/or delay instead of (or before) the simulated answer. A pattern is a glob where
 * "*" matches any run of characters; it is matched against the path, or against the path and query
 * when the pattern itself holds a "?". Pending injections and their bodies are bounded, so that a
 * runaway test (or a hostile page) cannot exhaust the process.
 */
import { globMatch } from './globMatch';

/** Bounds of what may wait: rules, pattern length, and body bytes of one rule and of all. */
export const INJECTION_LIMITS = {
  rules: 256,
  patternLength: 512,
  bodyBytes: 8 * 1024 * 1024,
  totalBodyBytes: 32 * 1024 * 1024,
};

export interface Injection {
  pattern: string;
  remaining: number;
  status?: number;
  /** A string is sent as it stands (so a test can send malformed JSON); anything else as JSON. */
  body?: unknown;
  delayMs?: number;
}

interface Rule extends Injection {
  withQuery: boolean;
  bodyBytes: number;
}

function bodyBytes(body: unknown): number {
  if (body === undefined) return 0;
  return Buffer.byteLength(typeof body === 'string' ? body : JSON.stringify(body));
}

export class InjectionError extends Error {}

export class DevControls {
  private rules: Rule[] = [];

  add(input: unknown): Injection {
    if (input === null || typeof input !== 'object') throw new InjectionError('Expected a JSON object');
    const o = input as Record<string, unknown>;
    if (typeof o.pattern !== 'string' || o.pattern === '')
      throw new InjectionError('"pattern" must be a non-empty text');
    if (o.pattern.length > INJECTION_LIMITS.patternLength) {
      throw new InjectionError(`"pattern" is longer than ${INJECTION_LIMITS.patternLength} characters`);
    }
    const count = o.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 10_000)
      throw new InjectionError('"count" must be an integer from 1 to 10000');
    if (
      o.status !== undefined &&
      !(Number.isInteger(o.status) && (o.status as number) >= 200 && (o.status as number) <= 599)
    ) {
      // 1xx are interim answers that a handler cannot send as the final one.
      throw new InjectionError('"status" must be an HTTP status code from 200 to 599');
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
    const size = bodyBytes(o.body);
    if (size > INJECTION_LIMITS.bodyBytes)
      throw new InjectionError(`"body" is larger than ${INJECTION_LIMITS.bodyBytes} bytes`);
    if (this.rules.length >= INJECTION_LIMITS.rules) {
      throw new InjectionError(`${INJECTION_LIMITS.rules} injections are pending already; reset first`);
    }
    if (this.pendingBodyBytes() + size > INJECTION_LIMITS.totalBodyBytes) {
      throw new InjectionError('The pending injection bodies are too large; reset first');
    }
    const rule: Rule = {
      pattern: o.pattern,
      remaining: count as number,
      status: o.status as number | undefined,
      body: o.body,
      delayMs: o.delayMs as number | undefined,
      withQuery: o.pattern.includes('?'),
      bodyBytes: size,
    };
    this.rules.push(rule);
    return this.describe(rule);
  }

  /** The first rule matching this request, used up by one. */
  take(url: string): Injection | undefined {
    if (this.rules.length === 0) return undefined;
    const path = url.split('?')[0];
    const rule = this.rules.find((r) => r.remaining > 0 && globMatch(r.pattern, r.withQuery ? url : path));
    if (!rule) return undefined;
    rule.remaining--;
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return this.describe(rule);
  }

  pending(): Injection[] {
    return this.rules.map((r) => this.describe(r));
  }

  private pendingBodyBytes(): number {
    return this.rules.reduce((sum, r) => sum + r.bodyBytes, 0);
  }

  reset(): void {
    this.rules = [];
  }

  private describe(r: Rule): Injection {
    return { pattern: r.pattern, remaining: r.remaining, status: r.status, body: r.body, delayMs: r.delayMs };
  }
}
