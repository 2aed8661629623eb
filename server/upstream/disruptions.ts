/**
 * The disruptions bulk feed as alerts: one alert per disruption in force, on the lines whose
 * impacted objects name it. Messages come as HTML and leave as plain text; the first web link of
 * a message becomes the alert's address.
 */
import { convert } from 'html-to-text';
import { z } from 'zod';
import type { SimAlert } from '../live/alertsSimulation';
import { parisEpoch } from '../live/parisTime';
import { DropCounter, eachValid, optionalText, text, textList } from './wire';

export interface Disruption {
  id: string;
  periods: { begin: number; end?: number }[];
  lastUpdate?: number;
  cause?: string;
  severity?: string;
  title: string;
  message: string;
  shortMessage?: string;
}

export interface DisruptionLine {
  id: string;
  shortName: string;
  mode?: string;
  disruptionIds: string[];
}

export interface Disruptions {
  disruptions: Disruption[];
  lines: DisruptionLine[];
  drops: DropCounter;
}

/** "20240507T053000" in Paris time, or any ISO-8601 date-time. */
export function disruptionTime(value: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})?$/.exec(value.trim());
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
    return parisEpoch(y, mo, d, h * 60 + mi) + s * 1000;
  }
  return Date.parse(value);
}

const time = z
  .string()
  .transform(disruptionTime)
  .refine((n) => Number.isFinite(n), 'not a date-time');

const disruptionSchema = z.object({
  id: text,
  applicationPeriods: z.array(z.object({ begin: time, end: time.nullish() })).default([]),
  lastUpdate: time.nullish(),
  cause: optionalText,
  severity: optionalText,
  title: optionalText,
  message: optionalText,
  shortMessage: optionalText,
});

const lineSchema = z.object({
  id: text,
  shortName: text,
  mode: optionalText,
  impactedObjects: z.array(z.object({ disruptionIds: textList }).partial()).nullish(),
});

const bodySchema = z.object({ disruptions: z.unknown(), lines: z.unknown() });

export function readDisruptions(body: unknown): Disruptions {
  const top = bodySchema.parse(body);
  const drops = new DropCounter();
  const disruptions = eachValid(top.disruptions, disruptionSchema, 'disruptions', drops).map((d) => ({
    id: d.id,
    periods: d.applicationPeriods.map((p) => ({ begin: p.begin, end: p.end ?? undefined })),
    lastUpdate: d.lastUpdate ?? undefined,
    cause: d.cause,
    severity: d.severity,
    title: d.title ?? '',
    message: d.message ?? '',
    shortMessage: d.shortMessage,
  }));
  const lines = eachValid(top.lines, lineSchema, 'lines', drops).map((l) => ({
    id: l.id,
    shortName: l.shortName,
    mode: l.mode,
    disruptionIds: [...new Set((l.impactedObjects ?? []).flatMap((o) => o.disruptionIds ?? []))],
  }));
  return { disruptions, lines, drops };
}

/** Plain text of an operator message and the web addresses it links to. Scripts, styles and images are dropped. */
export function messageText(html: string): { text: string; links: string[] } {
  const links: string[] = [];
  const plain = convert(html, {
    wordwrap: false,
    selectors: [
      { selector: 'a', format: 'collectLink' },
      { selector: 'img', format: 'skip' },
    ],
    formatters: {
      collectLink: (elem, walk, builder) => {
        const href = String(elem.attribs?.href ?? '').trim();
        const safe = /^(https?:\/\/|mailto:)/i.test(href) ? href : '';
        if (safe && !safe.startsWith('mailto:')) links.push(safe);
        walk(elem.children, builder);
        const shown = safe.replace(/^mailto:/i, '');
        const label = (elem.children ?? []).map((c: { data?: string }) => c.data ?? '').join('');
        if (shown && label.trim() !== shown) builder.addInline(` [${shown}]`);
      },
    },
  });
  return { text: plain.trim(), links };
}

/** The period of the disruption that holds the instant, if any. */
function periodAt(d: Disruption, now: number): { begin: number; end?: number } | undefined {
  return d.periods.find((p) => p.begin <= now && (p.end === undefined || now <= p.end));
}

/** One alert per disruption in force at the instant, with the app's short names of its lines. */
export function alertsInForce(feed: Disruptions, now: number, shortName: (line: DisruptionLine) => string): SimAlert[] {
  const linesOf = new Map<string, Set<string>>();
  for (const line of feed.lines) {
    for (const id of line.disruptionIds) {
      const set = linesOf.get(id) ?? new Set<string>();
      set.add(shortName(line));
      linesOf.set(id, set);
    }
  }
  const out: SimAlert[] = [];
  for (const d of feed.disruptions) {
    const period = periodAt(d, now);
    if (!period) continue;
    const message = messageText(d.message);
    const updated = d.lastUpdate ?? period.begin;
    out.push({
      ident: d.id,
      lines: [...(linesOf.get(d.id) ?? [])].sort(),
      title: d.title,
      description: message.text || d.shortMessage || d.title,
      url: message.links[0] ?? null,
      source: 'idfm',
      start: period.begin,
      end: period.end ?? null,
      publication: updated,
      updated,
    });
  }
  return out;
}
