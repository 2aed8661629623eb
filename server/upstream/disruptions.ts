/**
 * The disruptions bulk feed as alerts: one alert per disruption in force, on the lines whose own
 * impacted objects (the line, its stops or sections) name it. Messages come as HTML and leave as
 * plain text, converted once as the feed is read; the first web link of a message becomes the
 * alert's address.
 */
import { z } from 'zod';
import type { SimAlert } from '../live/alertsSimulation';
import { parisEpoch } from '../live/parisTime';
import { type FeedCounts, Tally } from './feedCounts';
import { messageText } from './messageText';
import { DropCounter, eachValid, optionalText, text, textList } from './wire';

export interface Disruption {
  id: string;
  periods: { begin: number; end?: number }[];
  lastUpdate?: number;
  cause?: string;
  severity?: string;
  title: string;
  /** The message as plain text, else the short message, else the title. */
  description: string;
  /** The message's first web link. */
  url: string | null;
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
  counts: FeedCounts;
  /** Messages beyond the bounds or not convertible: their alert reads its short message or title. */
  messagesDropped: number;
}

/**
 * Impacts on a line itself, its stops or its sections; an impact on a whole station (all its
 * lines) or a whole network is no alert of the line.
 */
const LINE_IMPACTS = new Set(['line', 'line_section', 'rail_section', 'stop_point']);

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
  impactedObjects: z.array(z.object({ type: optionalText, disruptionIds: textList }).partial()).nullish(),
});

const bodySchema = z.object({ disruptions: z.unknown(), lines: z.unknown() });

/** Messages converted between two yields to the event loop: the network-wide feed holds thousands. */
const MESSAGES_PER_SLICE = 100;

export async function readDisruptions(body: unknown): Promise<Disruptions> {
  const top = bodySchema.parse(body);
  const drops = new DropCounter();
  let messagesDropped = 0;
  const disruptions: Disruption[] = [];
  for (const d of eachValid(top.disruptions, disruptionSchema, 'disruptions', drops)) {
    if (disruptions.length % MESSAGES_PER_SLICE === MESSAGES_PER_SLICE - 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    const title = d.title ?? '';
    const message = d.message ? messageText(d.message) : undefined;
    if (d.message && !message) {
      messagesDropped++;
      drops.drop('messages', 'beyond the length or nesting bounds, or not convertible');
    }
    const short = d.shortMessage ? messageText(d.shortMessage)?.text : undefined;
    disruptions.push({
      id: d.id,
      periods: d.applicationPeriods.map((p) => ({ begin: p.begin, end: p.end ?? undefined })),
      lastUpdate: d.lastUpdate ?? undefined,
      cause: d.cause,
      severity: d.severity,
      title,
      description: message?.text || short || title,
      url: message?.links[0] ?? null,
    });
  }
  const lines = eachValid(top.lines, lineSchema, 'lines', drops).map((l) => ({
    id: l.id,
    shortName: l.shortName,
    mode: l.mode,
    disruptionIds: [
      ...new Set(
        (l.impactedObjects ?? [])
          .filter((o) => o.type === undefined || LINE_IMPACTS.has(o.type))
          .flatMap((o) => o.disruptionIds ?? []),
      ),
    ],
  }));
  const tally = new Tally();
  tally.keep(disruptions.length);
  tally.drop('unexpected shape', drops.count('disruptions'));
  const counts = { ...tally.counts(), ...(messagesDropped > 0 ? { partsDropped: { messages: messagesDropped } } : {}) };
  return { disruptions, lines, drops, counts, messagesDropped };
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
    const updated = d.lastUpdate ?? period.begin;
    out.push({
      ident: d.id,
      lines: [...(linesOf.get(d.id) ?? [])].sort(),
      title: d.title,
      description: d.description,
      url: d.url,
      source: 'idfm',
      start: period.begin,
      end: period.end ?? null,
      publication: updated,
      updated,
    });
  }
  return out;
}
