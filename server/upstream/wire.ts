/**
 * Schema pieces shared by the feed readers. The SIRI Lite feeds wrap many values as {"value": x}
 * or [{"value": x}] (translations); bare values are accepted as well. Lists are read element by
 * element, so that one unexpected element is dropped and counted instead of failing the feed.
 */
import { z } from 'zod';
import type { UpstreamLog } from './settings';

/** The first value of x, {value: x}, [x] or [{value: x}]; an empty object or list ({}, []) stands for no value. */
export function unwrap(input: unknown): unknown {
  let v = input;
  if (Array.isArray(v)) v = v[0];
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
    if ('value' in v) v = (v as { value: unknown }).value;
    else if (Object.keys(v).length === 0) v = undefined;
  }
  return v;
}

/** A text, possibly wrapped; numbers are read as their decimal text. */
export const text = z.preprocess((v) => {
  const u = unwrap(v);
  return typeof u === 'number' ? String(u) : u;
}, z.string());

export const optionalText = z.preprocess((v) => {
  const u = unwrap(v);
  return u === null ? undefined : typeof u === 'number' ? String(u) : u;
}, z.string().optional());

/** An ISO-8601 instant, read to epoch milliseconds. */
export const instant = z.preprocess(
  unwrap,
  z
    .string()
    .transform((s) => Date.parse(s))
    .refine((n) => Number.isFinite(n), 'not an ISO-8601 date-time'),
);

export const optionalInstant = z.preprocess((v) => {
  const u = unwrap(v);
  return u === null ? undefined : u;
}, instant.optional());

export const optionalNumber = z.preprocess((v) => {
  const u = unwrap(v);
  if (u === null) return undefined;
  return typeof u === 'string' && u.trim() !== '' && Number.isFinite(Number(u)) ? Number(u) : u;
}, z.number().optional());

export const optionalBoolean = z.preprocess((v) => {
  const u = unwrap(v);
  if (u === null) return undefined;
  if (u === 'true' || u === 'false') return u === 'true';
  return u;
}, z.boolean().optional());

/** Texts of a wrapped list: [{value: a}, {value: b}] or [a, b] or a single value. */
export const textList = z.preprocess(
  (v) => (v === null || v === undefined ? [] : (Array.isArray(v) ? v : [v]).map(unwrap)),
  z.array(z.union([z.string(), z.number()]).transform(String)),
);

/** Counts what a feed reader dropped and logs one line per kind and poll. */
export class DropCounter {
  private readonly counts = new Map<string, { n: number; first: string }>();

  drop(kind: string, error: z.ZodError | string): void {
    const entry = this.counts.get(kind);
    const why =
      typeof error === 'string'
        ? error
        : error.issues.map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`).join('; ');
    if (entry) entry.n++;
    else this.counts.set(kind, { n: 1, first: why });
  }

  /** How many elements of that kind were dropped. */
  count(kind: string): number {
    return this.counts.get(kind)?.n ?? 0;
  }

  get total(): number {
    let n = 0;
    for (const e of this.counts.values()) n += e.n;
    return n;
  }

  report(feed: string, log: UpstreamLog): void {
    for (const [kind, { n, first }] of this.counts) {
      log.warn(`${feed}: dropped ${n} ${kind} of an unexpected shape (first: ${first.slice(0, 200)})`);
    }
  }
}

/** Parses each element of a list with the schema, dropping (and counting) those that do not fit. */
export function eachValid<T>(items: unknown, schema: z.ZodType<T>, kind: string, drops: DropCounter): T[] {
  if (items === undefined || items === null) return [];
  const list = Array.isArray(items) ? items : [items];
  const out: T[] = [];
  for (const item of list) {
    const r = schema.safeParse(item);
    if (r.success) out.push(r.data);
    else drops.drop(kind, r.error);
  }
  return out;
}
