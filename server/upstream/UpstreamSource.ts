/**
 * Answers from the real open feeds: the IDFM estimated timetable and disruptions, the Vélib' GBFS
 * status and information. Each feed is polled on its own timer (the first poll at start) into a
 * snapshot; app requests read the snapshots and never reach upstream. First and last departures
 * have no real-time source and stay simulated.
 */
import type { Cluster } from '../cluster/Cluster';
import { SharedFeed } from '../cluster/SharedFeed';
import { SharedStopQuota } from '../cluster/SharedStopQuota';
import { type LiveSource, type SimulationData, SourceUnavailable, simulationSource } from '../live/LiveSource';
import type { Random } from '../live/random';
import { alertsInForce, type Disruptions, readDisruptions } from './disruptions';
import { type EstimatedTimetable, readEstimatedTimetable } from './estimatedTimetable';
import { describeCounts, type FeedCounts, sumCounts } from './feedCounts';
import {
  readDiscovery,
  readStationInformation,
  readStationStatus,
  type StationInformation,
  type StationStatus,
  siblingFeed,
  velibAnswer,
} from './gbfs';
import {
  DEFAULT_LIFTS_INTERVAL_S,
  DEFAULT_LIFTS_URL,
  type LiftSnapshot,
  liftAnswer,
  readLiftExport,
} from './liftStatus';
import { appLineShortName } from './lineNames';
import { PolledFeed } from './PolledFeed';
import { Referential } from './Referential';
import { StopVisits, stopLabel, type Visits } from './StopVisits';
import { DEFAULT_MAX_BODY_BYTES, type UpstreamSettings } from './settings';
import { TimetableIndex } from './TimetableIndex';
import { ratpNextFromTimetable, sncfSchedulesFromTimetable, sncfTrainFromTimetable } from './timetableAnswers';
import { fetchUpstreamJson } from './upstreamFetch';
import { DropCounter } from './wire';

interface Context {
  random: Random;
  dbDir: string;
  dataDir: string;
  data?: () => Promise<SimulationData>;
  /** Several instances on one Redis: one of them polls each feed and the others read its snapshots. */
  cluster?: Cluster;
}

interface FeedRunner {
  start(): Promise<void>;
  stop(): void;
}

/** How long a station's answer may wait for the first visits of its stops, when it has nothing else. */
const FIRST_VISITS_WAIT_MS = 3000;
/** Stop zones asked for by stop, per station: a few, to keep within the quotas. */
const STOP_ZONES_PER_STATION = 4;
const RATP_ZONES = ['metroStation', 'onstreetTram', 'onstreetBus'];
const SNCF_ZONES = ['railStation', 'onstreetTram'];

/** The feed whose poller also sends the alert notifications, in a run on several instances. */
export const DISRUPTIONS_FEED = 'disruptions';

type Stations<T> = { stations: Map<string, T>; drops: DropCounter; counts: FeedCounts };

export class UpstreamSource implements LiveSource {
  readonly name = 'upstream';
  readonly timetable: PolledFeed<EstimatedTimetable>;
  readonly disruptions: PolledFeed<Disruptions>;
  readonly velibStatus: PolledFeed<Stations<StationStatus>>;
  readonly velibInformation: PolledFeed<Stations<StationInformation>>;
  readonly lifts: PolledFeed<LiftSnapshot>;
  readonly stopVisits: StopVisits;
  private readonly simulation: LiveSource;
  private referential: Referential | undefined;
  private started: Promise<void> | undefined;
  /** The index of each timetable read (a read the feed refuses keeps its snapshot, and that one's index). */
  private readonly indexes = new WeakMap<EstimatedTimetable, { key: unknown[]; index: TimetableIndex }>();
  private gbfsFeeds: Promise<{ status?: string; information?: string }> | undefined;
  private readonly firstLastLogged = new Set<string>();
  /** The reference data of the latest answers, to count what each read holds. */
  private data: SimulationData | undefined;

  constructor(
    private readonly settings: UpstreamSettings,
    private readonly context: Context,
  ) {
    this.simulation = simulationSource(context.random);
    this.stopVisits = new StopVisits(
      settings,
      (ref, visits) => {
        const counts = this.visitCounts(visits);
        if (counts) settings.log.info(`stop-monitoring ${stopLabel(ref)}: ${describeCounts(counts)}`);
      },
      context.cluster && new SharedStopQuota(context.cluster, settings.stopMonitoringPerDay),
    );
    const idfm = { apikey: settings.idfmApiKey };
    const { log, requestTimeoutMs: timeoutMs } = settings;
    const maxBodyBytes = settings.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    this.timetable = new PolledFeed({
      name: 'estimated-timetable',
      url: () => `${settings.idfmBaseUrl}/estimated-timetable?LineRef=ALL`,
      headers: idfm,
      intervalMs: settings.timetableIntervalMs,
      timeoutMs,
      maxBodyBytes,
      read: async (body, fetchedAt) => {
        const timetable = await readEstimatedTimetable(body, fetchedAt);
        // Indexed at once, so that the first answers need not wait and the counts are known.
        const data = await this.referenceData();
        const ref = this.referential;
        if (data && ref) {
          const index = await TimetableIndex.sliced(
            timetable,
            ref,
            data.index,
            timetable.drops.count('vehicle journeys'),
          );
          this.indexes.set(timetable, { key: [data.index, ref.lines.size], index });
          this.reportLeftOut(index);
        }
        return timetable;
      },
      drops: (s) => s.drops,
      describe: (s) => {
        const counts = this.timetableCounts(s);
        return counts
          ? `${s.journeys.length} vehicle journeys (${describeCounts(counts)})`
          : `${s.journeys.length} vehicle journeys`;
      },
      counts: (s) => this.timetableCounts(s),
      log,
    });
    this.disruptions = new PolledFeed({
      name: DISRUPTIONS_FEED,
      url: () => `${settings.idfmBaseUrl}/disruptions_bulk/disruptions/v2`,
      headers: idfm,
      intervalMs: settings.disruptionsIntervalMs,
      timeoutMs,
      maxBodyBytes,
      read: async (body) => {
        const feed = await readDisruptions(body);
        for (const line of feed.lines) this.referential?.learnLine(line.id, line.shortName, line.mode);
        return feed;
      },
      drops: (s) => s.drops,
      describe: (s) => `${s.disruptions.length} disruptions on ${s.lines.length} lines`,
      counts: (s) => s.counts,
      log,
    });
    this.velibStatus = new PolledFeed({
      name: 'velib station_status',
      url: () => this.gbfsFeed('status', 'station_status'),
      intervalMs: settings.velibStatusIntervalMs,
      timeoutMs,
      maxBodyBytes,
      read: readStationStatus,
      drops: (s) => s.drops,
      describe: (s) => `${s.stations.size} stations`,
      counts: (s) => s.counts,
      log,
    });
    this.velibInformation = new PolledFeed({
      name: 'velib station_information',
      url: () => this.gbfsFeed('information', 'station_information'),
      intervalMs: settings.velibInformationIntervalMs,
      timeoutMs,
      maxBodyBytes,
      read: readStationInformation,
      drops: (s) => s.drops,
      describe: (s) => `${s.stations.size} stations`,
      counts: (s) => s.counts,
      log,
    });
    this.lifts = new PolledFeed({
      name: 'lift status',
      url: () => settings.liftsUrl ?? DEFAULT_LIFTS_URL,
      body: 'text',
      intervalMs: settings.liftsIntervalMs ?? DEFAULT_LIFTS_INTERVAL_S * 1000,
      timeoutMs,
      maxBodyBytes,
      read: readLiftExport,
      drops: (s) => s.drops,
      describe: (s) => `${s.count} lifts at ${s.byStation.size} stations`,
      log,
    });
  }

  private get feeds() {
    return [this.timetable, this.disruptions, this.velibStatus, this.velibInformation, this.lifts];
  }

  /** What polls each feed: the feed itself, or its share of the polling among several instances. */
  private runners: FeedRunner[] | undefined;

  private get feedRunners(): FeedRunner[] {
    const { cluster } = this.context;
    this.runners ??= this.feeds.map((f) =>
      cluster ? new SharedFeed<unknown>(f as PolledFeed<unknown>, cluster, f.intervalMs, this.settings.log) : f,
    );
    return this.runners;
  }

  liftStatus: NonNullable<LiveSource['liftStatus']> = (zdcIds) => {
    const { snapshot, fetchedAt } = this.lifts;
    if (!snapshot || fetchedAt === undefined) throw new SourceUnavailable('The lift status has not been read yet');
    return liftAnswer(snapshot, fetchedAt, zdcIds);
  };

  /** Loads the referential, then polls every feed once and keeps polling; resolves after the first polls. */
  start(): Promise<void> {
    this.started ??= (async () => {
      const { settings, context } = this;
      try {
        this.referential = await Referential.load(context.dataDir, context.dbDir, settings.relationsFile, settings.log);
        const from = this.referential.sources.join(', ') || 'no open-data files';
        settings.log.info(`Live data from the open feeds (referential: ${from}); first and last departures simulated`);
      } catch (e) {
        settings.log.error(`Live data: the referential could not be read (${e instanceof Error ? e.message : e})`);
        this.referential = undefined;
        throw e;
      }
      await Promise.all(this.feedRunners.map((f) => f.start()));
    })();
    this.started.catch(() => undefined);
    return this.started;
  }

  stop(): void {
    for (const f of this.feedRunners) f.stop();
  }

  status() {
    const stops: Record<string, FeedCounts> = {};
    for (const [ref, visits] of this.stopVisits.latest) {
      const counts = this.visitCounts(visits);
      if (counts) stops[stopLabel(ref)] = counts;
    }
    const counts = Object.keys(stops).length > 0 ? sumCounts(Object.values(stops)) : null;
    return {
      feeds: this.feeds.map((f) => f.state()),
      stopMonitoring: {
        requestsToday: this.stopVisits.requestsToday,
        perDay: this.settings.stopMonitoringPerDay,
        counts,
        degraded: counts !== null && counts.kept === 0,
        stops,
      },
    };
  }

  /** The reference data, once loaded (undefined when the services gave no way to load it). */
  private async referenceData(): Promise<SimulationData | undefined> {
    if (!this.data && this.context.data) this.data = await this.context.data().catch(() => undefined);
    return this.data;
  }

  private timetableCounts(timetable: EstimatedTimetable): FeedCounts | undefined {
    return this.indexes.get(timetable)?.index.counts;
  }

  private visitCounts(visits: Visits): FeedCounts | undefined {
    if (!this.data || !this.referential) return undefined;
    const timetable = {
      responseTimestamp: visits.responseTimestamp,
      journeys: visits.journeys,
      drops: new DropCounter(),
    };
    return TimetableIndex.of(timetable, this.referential, this.data.index, visits.shapeDropped).counts;
  }

  private gbfsFeed(which: 'status' | 'information', name: string): Promise<string> {
    this.gbfsFeeds ??= fetchUpstreamJson(this.settings.velibGbfsUrl, {
      timeoutMs: this.settings.requestTimeoutMs,
      maxBodyBytes: this.settings.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    })
      .then(readDiscovery)
      .catch((e) => {
        this.settings.log.warn(
          `velib gbfs.json unreadable (${e instanceof Error ? e.message : e}); using the feeds beside it`,
        );
        this.gbfsFeeds = undefined;
        return {};
      });
    return this.gbfsFeeds.then((feeds) => feeds[which] ?? siblingFeed(this.settings.velibGbfsUrl, name));
  }

  private timetableIndex(data: SimulationData, snapshot = this.timetable.snapshot): TimetableIndex {
    this.data = data;
    const ref = this.referential;
    if (!snapshot || !ref) throw new SourceUnavailable('The estimated timetable has not been read yet');
    const key = [data.index, ref.lines.size];
    let indexed = this.indexes.get(snapshot);
    if (!indexed || indexed.key.some((k, i) => k !== key[i])) {
      const index = TimetableIndex.of(snapshot, ref, data.index, snapshot.drops.count('vehicle journeys'));
      indexed = { key, index };
      this.indexes.set(snapshot, indexed);
      this.reportLeftOut(index);
    }
    return indexed.index;
  }

  private reportLeftOut(index: TimetableIndex): void {
    const left = Object.entries(index.counts.dropped).filter(([reason]) => reason !== 'unexpected shape');
    if (left.length > 0) {
      this.settings.log.warn(
        `estimated-timetable: left out ${left.map(([reason, n]) => `${n} journeys (${reason})`).join(', ')}`,
      );
    }
  }

  /**
   * The index that answers for a station: the timetable's, unless it is old and fresher visits of
   * the station's stop zones were read (asking for them when none are). `pending` names the stops
   * asked for whose visits are not read yet.
   */
  private indexFor(
    data: SimulationData,
    stopAreas: readonly string[] | undefined,
    zoneTypes: readonly string[],
  ): { index: () => TimetableIndex; pending: string[] } {
    this.data = data;
    const snapshotAt = this.timetable.fetchedAt;
    const stale = snapshotAt === undefined || Date.now() - snapshotAt > this.settings.stopMonitoringAfterMs;
    const ref = this.referential;
    if (stale && ref && stopAreas && stopAreas.length > 0) {
      const stops = ref.monitoringRefs(stopAreas, zoneTypes, STOP_ZONES_PER_STATION);
      this.stopVisits.refresh(stops);
      const visits = this.stopVisits.since(stops, snapshotAt ?? 0);
      if (visits) return { index: () => TimetableIndex.of(visits, ref, data.index), pending: [] };
      return { index: () => this.timetableIndex(data), pending: stops.filter((s) => this.stopVisits.asking(s)) };
    }
    return { index: () => this.timetableIndex(data), pending: [] };
  }

  /**
   * A station's answer from its index. When an old snapshot has nothing for the station (or there
   * is none) while its stops are being asked for, the answer waits a little for their first visits:
   * the screen then opens on them rather than on an empty list.
   */
  private stationAnswer<T>(
    data: SimulationData,
    stopAreas: readonly string[] | undefined,
    zoneTypes: readonly string[],
    build: (index: TimetableIndex) => T,
    empty: (answer: T) => boolean,
  ): T | Promise<T> {
    const first = this.indexFor(data, stopAreas, zoneTypes);
    let answer: T | undefined;
    try {
      answer = build(first.index());
    } catch (e) {
      if (!(e instanceof SourceUnavailable) || first.pending.length === 0) throw e;
    }
    if (answer !== undefined && (first.pending.length === 0 || !empty(answer))) return answer;
    return this.stopVisits
      .settled(first.pending, FIRST_VISITS_WAIT_MS)
      .then(() => build(this.indexFor(data, stopAreas, zoneTypes).index()));
  }

  ratpNextSchedules: LiveSource['ratpNextSchedules'] = (data, station, line, now) =>
    this.stationAnswer(
      data,
      this.referential?.stopAreasOfStation.get(station.key),
      RATP_ZONES,
      (index) => ratpNextFromTimetable(index, station, line, now),
      (answer) => answer.nextStopsOnLines.length === 0,
    );

  ratpFirstLast: LiveSource['ratpFirstLast'] = (data, station, line, now) => {
    if (!this.firstLastLogged.has(station.key)) {
      this.firstLastLogged.add(station.key);
      this.settings.log.info(`first/last departures of ${station.key} are simulated: no real-time source gives them`);
    }
    return this.simulation.ratpFirstLast(data, station, line, now);
  };

  sncfStationSchedules: LiveSource['sncfStationSchedules'] = (data, station, line, now) =>
    this.stationAnswer(
      data,
      this.referential?.stopAreasOfUic.get(station.uic),
      SNCF_ZONES,
      (index) => sncfSchedulesFromTimetable(index, station, line, now),
      (answer) => answer.length === 0,
    );

  /**
   * Uses the full timetable even when it is old: TimetableIndex leaves partial journeys out of its
   * trains, and the details need the whole run.
   */
  sncfTrainDetails: LiveSource['sncfTrainDetails'] = (data, number, origin, destination) =>
    sncfTrainFromTimetable(
      this.timetableIndex(data),
      (uic) => data.index.sncfStations.get(uic)?.name,
      number,
      origin,
      destination,
    );

  velibStation: LiveSource['velibStation'] = (_data, velib, uid) => {
    const status = this.velibStatus.snapshot;
    if (!status) throw new SourceUnavailable("The Vélib' station status has not been read yet");
    const figures = status.stations.get(uid);
    // An unknown station gives undefined, while a missing status snapshot throws. The information
    // feed is optional here: velibAnswer is called with undefined when it has no entry.
    return figures && velibAnswer(uid, figures, this.velibInformation.snapshot?.stations.get(uid), velib);
  };

  alerts: LiveSource['alerts'] = (_data, now) => {
    const feed = this.disruptions.snapshot;
    if (!feed) throw new SourceUnavailable('The disruptions have not been read yet');
    const ref = this.referential;
    return alertsInForce(feed, now, (line) => {
      // Takes the C and five digits out of a longer id, so "x:C01234" is looked up as "C01234".
      // With no match, an unknown line or an empty name, the feed's own short name is converted
      // instead.
      const id = /C\d{5}/.exec(line.id)?.[0];
      return (id && ref?.lines.get(id)?.shortName) || appLineShortName(line.shortName);
    });
  };
}
