/**
 * Per-stop visits, asked for only when the network-wide timetable is old (its polls fail or the
 * quota ran out) and a station is opened on screen. The app request that notices it is still
 * answered from the snapshots; the stop's visits, once read, answer the next ones. Stops are
 * named by their SIRI reference (a stop zone, STIF:StopArea:SP:<ZdA>:). Requests keep within the
 * per-second quota and a daily budget, and a stop is asked again only once its visits are as old
 * as a timetable poll.
 */
import type { EstimatedTimetable, VehicleJourney } from './estimatedTimetable';
import { DEFAULT_MAX_BODY_BYTES, type UpstreamSettings } from './settings';
import { readStopMonitoring } from './stopMonitoring';
import { fetchUpstreamJson } from './upstreamFetch';
import { DropCounter } from './wire';

const PER_SECOND = 4;
const DAY_MS = 86_400_000;

export interface Visits {
  fetchedAt: number;
  responseTimestamp: number;
  journeys: VehicleJourney[];
  /** Visits of an unexpected shape, dropped by the reader. */
  shapeDropped: number;
}

/** The number a stop reference names, for log lines ("STIF:StopArea:SP:43126:" gives 43126). */
export function stopLabel(ref: string): string {
  return /(\d+):?$/.exec(ref)?.[1] ?? ref;
}

export class StopVisits {
  private readonly visits = new Map<string, Visits>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private recent: number[] = [];
  private day = -1;
  private today = 0;

  constructor(
    private readonly settings: UpstreamSettings,
    /** Told of every read, to count what it holds. */
    private readonly onRead?: (ref: string, visits: Visits) => void,
    /** The quotas shared with other instances, asked besides this one's own before each request. */
    private readonly shared?: { take(now: number): Promise<boolean> },
  ) {}

  get requestsToday(): number {
    return this.today;
  }

  /** The latest visits read of every stop asked. */
  get latest(): ReadonlyMap<string, Visits> {
    return this.visits;
  }

  /** Asks for the visits of the stops that have none fresh, within the quotas; not waited for by callers. */
  refresh(stops: readonly string[], now = Date.now()): void {
    // Visits a day old answer nothing any more: what is kept stays within a day's requests.
    for (const [stop, visits] of this.visits) if (now - visits.fetchedAt > DAY_MS) this.visits.delete(stop);
    for (const area of stops) {
      const known = this.visits.get(area);
      if (this.inFlight.has(area) || (known && now - known.fetchedAt < this.settings.timetableIntervalMs)) continue;
      if (!this.take(now)) return;
      const request = this.fetch(area).finally(() => this.inFlight.delete(area));
      this.inFlight.set(area, request);
    }
  }

  /** A request for the stop's visits is under way. */
  asking(stop: string): boolean {
    return this.inFlight.has(stop);
  }

  /** Resolves when every request started (for these stops) has ended, or after `timeoutMs`. */
  async settled(stops?: readonly string[], timeoutMs?: number): Promise<void> {
    const pending = stops ? stops.flatMap((s) => this.inFlight.get(s) ?? []) : [...this.inFlight.values()];
    if (pending.length === 0) return;
    const all = Promise.all(pending).then(() => undefined);
    if (timeoutMs === undefined) return all;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([all, new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
    clearTimeout(timer);
  }

  /** The visits read after `after` at these stops, as a timetable; undefined when there are none. */
  since(stops: readonly string[], after: number): EstimatedTimetable | undefined {
    const fresh = stops
      .map((a) => this.visits.get(a))
      .filter((v): v is Visits => v !== undefined && v.fetchedAt > after);
    if (fresh.length === 0) return undefined;
    const seen = new Set<string>();
    const journeys = fresh
      .flatMap((v) => v.journeys)
      .filter((j) => {
        const key = `${j.journeyRef}\n${j.calls[0]?.stopPointRef}`;
        if (j.journeyRef !== '' && seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    const responseTimestamp = Math.min(...fresh.map((v) => v.responseTimestamp));
    return { responseTimestamp, journeys, drops: new DropCounter() };
  }

  private take(now: number): boolean {
    const day = Math.floor(now / DAY_MS);
    if (day !== this.day) [this.day, this.today] = [day, 0];
    this.recent = this.recent.filter((t) => now - t < 1000);
    if (this.today >= this.settings.stopMonitoringPerDay || this.recent.length >= PER_SECOND) return false;
    this.recent.push(now);
    this.today++;
    return true;
  }

  private async fetch(ref: string): Promise<void> {
    const { settings } = this;
    const label = `stop-monitoring ${stopLabel(ref)}`;
    try {
      if (this.shared && !(await this.shared.take(Date.now()))) {
        // Not asked after all: the other instances used the quota.
        this.today--;
        return;
      }
      const body = await fetchUpstreamJson(
        `${settings.idfmBaseUrl}/stop-monitoring?MonitoringRef=${encodeURIComponent(ref)}`,
        {
          headers: { accept: 'application/json', apikey: settings.idfmApiKey },
          timeoutMs: settings.requestTimeoutMs,
          maxBodyBytes: settings.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
        },
      );
      const fetchedAt = Date.now();
      const read = readStopMonitoring(body, fetchedAt);
      read.drops.report(label, settings.log);
      const visits = {
        fetchedAt,
        responseTimestamp: read.responseTimestamp,
        journeys: read.journeys,
        shapeDropped: read.drops.count('stop visits'),
      };
      this.visits.set(ref, visits);
      this.onRead?.(ref, visits);
    } catch (e) {
      settings.log.error(`${label}: ${e instanceof Error ? e.message : String(e)}`.slice(0, 300));
    }
  }
}
