/**
 * A handful of traffic alerts per day: works and incidents on a few Métro lines and trains, named
 * after real stations of the line, each with its start, end and last update. The count answer
 * groups the alerts in progress by line.
 */
import { formatParis, parisEpoch, parisFields } from './parisTime';
import type { ReferenceIndex } from './ReferenceIndex';
import type { Random } from './random';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export interface SimAlert {
  ident: string;
  lines: string[];
  title: string;
  description: string;
  url: string | null;
  source: string;
  start: number;
  /** None when the alert has no planned end. */
  end: number | null;
  publication: number;
  updated: number;
}

interface Candidate {
  line: string;
  rail: boolean;
  stations: string[];
}

/** Lines alerts fall on, in three groups drawn 50 / 35 / 15: Métro, RER and Transilien, Tramway. */
function candidateLines(index: ReferenceIndex): Candidate[][] {
  const metro: Candidate[] = [];
  const tram: Candidate[] = [];
  const rail: Candidate[] = [];
  for (const line of index.ratpLines) {
    const stations = index.ratpLineStations.get(line.code) ?? [];
    if (stations.length < 2) continue;
    if (line.network === 'metro') metro.push({ line: line.code, rail: false, stations });
    if (line.network === 'tramway') tram.push({ line: line.code, rail: false, stations });
  }
  for (const [shortName, uics] of index.sncfLineStations) {
    const line = index.sncfLines.get(shortName);
    const stations = uics.map((u) => index.sncfStations.get(u)?.name).filter((n) => n !== undefined);
    if (line && (line.type === 2 || line.type === 3) && stations.length >= 2) {
      rail.push({ line: shortName, rail: true, stations });
    }
  }
  const byName = (a: Candidate, b: Candidate) => (a.line < b.line ? -1 : a.line > b.line ? 1 : 0);
  return [metro.sort(byName), rail.sort(byName), tram.sort(byName)];
}

function pickLine(groups: Candidate[][], random: Random, ...keys: (string | number)[]): Candidate | undefined {
  const u = random.unit('group', ...keys);
  const order = u < 0.5 ? [0, 1, 2] : u < 0.85 ? [1, 0, 2] : [2, 0, 1];
  const group = order.map((i) => groups[i]).find((g) => g.length > 0);
  return group && random.pick(group, 'line', ...keys);
}

/** The alerts in progress at `now`: those of the last few days whose window covers it. */
export function alertsAt(index: ReferenceIndex, now: number, random: Random): SimAlert[] {
  const groups = candidateLines(index);
  const f = parisFields(now);
  const out: SimAlert[] = [];
  for (let back = 3; back >= 0; back--) {
    const dayStart = parisEpoch(f.year, f.month, f.day - back, 0);
    const dayKey = Math.round(dayStart / DAY);
    const count = random.int(2, 4, 'alerts', dayKey);
    for (let i = 0; i < count; i++) {
      const target = pickLine(groups, random, dayKey, i);
      if (!target) return out;
      const [a, b] = pickTwo(target.stations, random, dayKey, i);
      const works = random.unit('kind', dayKey, i) < 0.55;
      const start = works
        ? dayStart + (random.int(0, 1, 'evening', dayKey, i) ? 21 * HOUR + 30 * MIN : 5 * HOUR)
        : dayStart + random.int(6 * 60, 21 * 60, 'at', dayKey, i) * MIN;
      const end = works
        ? start + random.int(2, 5, 'days', dayKey, i) * DAY
        : start + random.int(30, 180, 'dur', dayKey, i) * MIN;
      if (start > now || end < now) continue;
      const publication = works ? start - random.int(2, 7, 'notice', dayKey, i) * DAY : start;
      const operator = target.rail ? 'sncf' : 'ratp';
      out.push({
        ident: `quaylo-${dayKey}-${i}`,
        lines: [target.line],
        title: works
          ? `Travaux : trafic interrompu entre ${a} et ${b}`
          : `Incident : trafic perturbé entre ${a} et ${b}`,
        description: works
          ? `En raison de travaux de modernisation, le trafic est interrompu entre ${a} et ${b}. ` +
            `Des bus de remplacement sont mis en place. Plus d'informations sur https://www.${operator}.fr/travaux.`
          : `Suite à un incident technique, le trafic est perturbé entre ${a} et ${b}. ` +
            `Reprise estimée dans la journée. Contact : info-trafic@quaylo.fr`,
        url: `https://www.${operator}.fr/trafic`,
        source: random.unit('twitter', dayKey, i) < 0.3 ? 'twitter' : operator,
        start,
        end,
        publication,
        updated: Math.min(now, start + random.int(0, 120, 'update', dayKey, i) * MIN),
      });
    }
  }
  return out;
}

function pickTwo(names: string[], random: Random, ...keys: (string | number)[]): [string, string] {
  const i = random.hash('a', ...keys) % names.length;
  let j = random.hash('b', ...keys) % names.length;
  if (j === i) j = (i + 1) % names.length;
  return [names[i], names[j]];
}

export function alertJson(a: SimAlert) {
  return {
    ident: a.ident,
    lines: a.lines,
    title: a.title,
    description: a.description,
    url: a.url,
    source: a.source,
    startDate: formatParis(a.start),
    endDate: a.end === null ? null : formatParis(a.end),
    publicationDate: formatParis(a.publication),
    updatedAt: formatParis(a.updated),
  };
}

export function alertCounts(alerts: SimAlert[]) {
  const byLine = new Map<string, { counter: number; updated: number }>();
  for (const a of alerts) {
    for (const line of a.lines) {
      const c = byLine.get(line) ?? { counter: 0, updated: 0 };
      c.counter++;
      c.updated = Math.max(c.updated, a.updated);
      byLine.set(line, c);
    }
  }
  return [...byLine].map(([line, c]) => ({ line, counter: c.counter, updatedAt: formatParis(c.updated) }));
}

/** What the apps' push channel carries for a newly published alert. */
export interface AlertEvent {
  line: string;
  ident: string;
  title: string;
  /** When it was published (simulated clock), ISO-8601 text. */
  publishedAt: string;
}

export function alertEvent(a: SimAlert, at: number): AlertEvent {
  return { line: a.lines[0] ?? '', ident: a.ident, title: a.title, publishedAt: formatParis(at) };
}

/**
 * Follows the alerts in progress and hands over those that appeared since the previous look; the
 * first look only learns what is already there.
 */
export class NewAlertsWatch {
  private seen: Set<string> | undefined;

  look(current: readonly SimAlert[]): SimAlert[] {
    const fresh = this.seen ? current.filter((a) => !this.seen?.has(a.ident)) : [];
    this.seen = new Set(current.map((a) => a.ident));
    return fresh;
  }

  forget(): void {
    this.seen = undefined;
  }
}

const text = (o: Record<string, unknown>, key: string, fallback: string, max = 2000): string => {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string' || v.length > max)
    throw new TypeError(`"${key}" must be a text of at most ${max} characters`);
  return v;
};

/**
 * Alerts published on demand (dev control), shown by both alerts requests while in progress, next
 * to the simulated ones. Tests may give any text, address and source, to show how the app copes.
 */
export class PublishedAlerts {
  private alerts: SimAlert[] = [];
  private next = 1;

  /** `prefix` begins every identifier (several instances each give their own). */
  constructor(private readonly prefix = 'quaylo-published-') {}

  /** An alert another instance published. */
  add(alert: SimAlert): void {
    this.alerts.push(alert);
  }

  publish(input: unknown, now: number): SimAlert {
    if (input === null || typeof input !== 'object' || Array.isArray(input)) {
      throw new TypeError('Expected a JSON object {line, title?, description?, url?, source?, minutes?}');
    }
    const o = input as Record<string, unknown>;
    const line = text(o, 'line', '', 32);
    if (line === '') throw new TypeError('"line" must be a line short name');
    const minutes = o.minutes ?? 120;
    if (!Number.isInteger(minutes) || (minutes as number) < 1 || (minutes as number) > 60 * 24 * 30) {
      throw new TypeError('"minutes" must be an integer from 1 to 43200');
    }
    const start = Math.floor(now / 1000) * 1000;
    const alert: SimAlert = {
      ident: `${this.prefix}${this.next++}`,
      lines: [line],
      title: text(o, 'title', `Incident : trafic perturbé sur la ligne ${line}`),
      description: text(o, 'description', 'Suite à un incident technique, le trafic est perturbé.'),
      url: text(o, 'url', 'https://www.ratp.fr/trafic'),
      source: text(o, 'source', 'ratp', 64),
      start,
      end: start + (minutes as number) * MIN,
      publication: start,
      updated: start,
    };
    this.alerts.push(alert);
    return alert;
  }

  /** Those in progress at `now`. */
  at(now: number): SimAlert[] {
    return this.alerts.filter((a) => a.start <= now && (a.end === null || now <= a.end));
  }

  reset(): void {
    this.alerts = [];
  }
}
