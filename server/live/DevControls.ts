/**
 * Answers injected by tests: the next N requests whose path matches a pattern get the given status,
 * body and/or delay instead of (or before) the simulated answer. A pattern is a glob where "*"
 * matches any run of characters, compiled once when added and matched against the path, or against
 * the path and query when the pattern itself holds a "?", up to a bounded length. Pending
 * injections, their patterns and their bodies are bounded, so that a runaway test (or a hostile
 * page) cannot exhaust the process or hold every request in the matcher.
 */
import { compileGlob, type GlobMatcher } from './globMatch';

/** Bounds of what may wait: rules, pattern length (of one and of all), body bytes of one rule and of all. */
export const INJECTION_LIMITS = {
  rules: 256,
  patternLength: 512,
  totalPatternLength: 8 * 1024,
  bodyBytes: 8 * 1024 * 1024,
  totalBodyBytes: 32 * 1024 * 1024,
  /** Longer addresses are never matched (no route of the services takes one that long). */
  urlLength: 2048,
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
  id: string;
  matches: GlobMatcher;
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
  private nextId = 1;

  /** `id` names the rule among several instances (by default a number of this process). */
  add(input: unknown, id = String(this.nextId++)): Injection & { id: string } {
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
    if (this.pendingPatternLength() + o.pattern.length > INJECTION_LIMITS.totalPatternLength) {
      throw new InjectionError('The pending patterns are too long together; reset first');
    }
    if (this.pendingBodyBytes() + size > INJECTION_LIMITS.totalBodyBytes) {
      throw new InjectionError('The pending injection bodies are too large; reset first');
    }
    const rule: Rule = {
      id,
      pattern: o.pattern,
      remaining: count as number,
      status: o.status as number | undefined,
      body: o.body,
      delayMs: o.delayMs as number | undefined,
      matches: compileGlob(o.pattern),
      withQuery: o.pattern.includes('?'),
      bodyBytes: size,
    };
    this.rules.push(rule);
    return { ...this.describe(rule), id };
  }

  /** The first rule matching this request address, used up by one. */
  take(url: string): Injection | undefined {
    const found = this.peek(url);
    if (!found) return undefined;
    this.setRemaining(found.id, found.injection.remaining - 1);
    return { ...found.injection, remaining: found.injection.remaining - 1 };
  }

  /** The first rule matching this request address, left as it is. */
  peek(url: string): { id: string; injection: Injection } | undefined {
    if (this.rules.length === 0 || url.length > INJECTION_LIMITS.urlLength) return undefined;
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const rule = this.rules.find((r) => r.remaining > 0 && r.matches(r.withQuery ? url : path));
    return rule && { id: rule.id, injection: this.describe(rule) };
  }

  /** What is left of a rule (counted elsewhere, among several instances); none drops it. */
  setRemaining(id: string, remaining: number): void {
    const rule = this.rules.find((r) => r.id === id);
    if (rule) rule.remaining = Math.max(0, remaining);
    this.rules = this.rules.filter((r) => r.remaining > 0);
  }

  pending(): Injection[] {
    return this.rules.map((r) => this.describe(r));
  }

  private pendingPatternLength(): number {
    return this.rules.reduce((sum, r) => sum + r.pattern.length, 0);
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
