/**
 * Per-stop visits, asked for only when the network-wide timetable is old (its polls fail or the
 * quota ran out) and a station is opened on screen. The app request that notices it is still
 * answered from the snapshots; the stop's visits, once read, answer the next ones. Requests keep
 * within the per-second quota and a daily budget, and a stop is asked again only once its visits
 * are as old as a timetable poll.
 */
import type { EstimatedTimetable, VehicleJourney } from './estimatedTimetable';
import { FeedError } from './PolledFeed';
import type { UpstreamSettings } from './settings';
import { readStopMonitoring } from './stopMonitoring';
import { DropCounter } from './wire';

const PER_SECOND = 4;
const DAY_MS = 86_400_000;

interface Visits {
  fetchedAt: number;
  responseTimestamp: number;
  journeys: VehicleJourney[];
}

export class StopVisits {
  private readonly visits = new Map<string, Visits>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private recent: number[] = [];
  private day = -1;
  private today = 0;

  constructor(private readonly settings: UpstreamSettings) {}

  get requestsToday(): number {
    return this.today;
  }

  /** Asks for the visits of the stop areas that have none fresh, within the quotas; not waited for by callers. */
  refresh(stopAreas: readonly string[], now = Date.now()): void {
    for (const area of stopAreas) {
      const known = this.visits.get(area);
      if (this.inFlight.has(area) || (known && now - known.fetchedAt < this.settings.timetableIntervalMs)) continue;
      if (!this.take(now)) return;
      const request = this.fetch(area).finally(() => this.inFlight.delete(area));
      this.inFlight.set(area, request);
    }
  }

  /** Resolves when every request started has ended. */
  async settled(): Promise<void> {
    await Promise.all(this.inFlight.values());
  }

  /** The visits read after `after` at these stop areas, as a timetable; undefined when there are none. */
  since(stopAreas: readonly string[], after: number): EstimatedTimetable | undefined {
    const fresh = stopAreas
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

  private async fetch(area: string): Promise<void> {
    const { settings } = this;
    const ref = `STIF:StopArea:SP:${area}:`;
    try {
      const response = await fetch(`${settings.idfmBaseUrl}/stop-monitoring?MonitoringRef=${encodeURIComponent(ref)}`, {
        headers: { accept: 'application/json', apikey: settings.idfmApiKey },
        signal: AbortSignal.timeout(settings.requestTimeoutMs),
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new FeedError(`status ${response.status}`);
      }
      const fetchedAt = Date.now();
      const read = readStopMonitoring(await response.json(), fetchedAt);
      read.drops.report(`stop-monitoring ${area}`, settings.log);
      this.visits.set(area, { fetchedAt, responseTimestamp: read.responseTimestamp, journeys: read.journeys });
    } catch (e) {
      settings.log.error(`stop-monitoring ${area}: ${e instanceof Error ? e.message : String(e)}`.slice(0, 300));
    }
  }
}
