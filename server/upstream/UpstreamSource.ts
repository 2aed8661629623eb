/**
 * Answers from the real open feeds: the IDFM estimated timetable and disruptions, the Vélib' GBFS
 * status and information. Each feed is polled on its own timer (the first poll at start) into a
 * snapshot; app requests read the snapshots and never reach upstream. First and last departures
 * have no real-time source and stay simulated.
 */
import { type LiveSource, type SimulationData, SourceUnavailable, simulationSource } from '../live/LiveSource';
import type { Random } from '../live/random';
import { alertsInForce, type Disruptions, readDisruptions } from './disruptions';
import { type EstimatedTimetable, readEstimatedTimetable } from './estimatedTimetable';
import {
  readDiscovery,
  readStationInformation,
  readStationStatus,
  type StationInformation,
  type StationStatus,
  siblingFeed,
  velibAnswer,
} from './gbfs';
import { appLineShortName } from './lineNames';
import { PolledFeed } from './PolledFeed';
import { Referential } from './Referential';
import { StopVisits } from './StopVisits';
import type { UpstreamSettings } from './settings';
import { TimetableIndex } from './TimetableIndex';
import { ratpNextFromTimetable, sncfSchedulesFromTimetable, sncfTrainFromTimetable } from './timetableAnswers';
import type { DropCounter } from './wire';

/**
 * What the server hands over: random feeds the simulation, the two directories are where the
 * referential is loaded from.
 */
interface Context {
  random: Random;
  dbDir: string;
  dataDir: string;
}

type Stations<T> = { stations: Map<string, T>; drops: DropCounter };

export class UpstreamSource implements LiveSource {
  readonly name = 'upstream';
  readonly timetable: PolledFeed<EstimatedTimetable>;
  readonly disruptions: PolledFeed<Disruptions>;
  readonly velibStatus: PolledFeed<Stations<StationStatus>>;
  readonly velibInformation: PolledFeed<Stations<StationInformation>>;
  readonly stopVisits: StopVisits;
  private readonly simulation: LiveSource;
  /**
   * Undefined until start() has loaded it. Until then timetable answers throw SourceUnavailable,
   * and alerts name lines from the feed alone.
   */
  private referential: Referential | undefined;
  private started: Promise<void> | undefined;
  /**
   * The last index built, with the values it was built from; it serves as long as these stay the
   * same.
   */
  private indexed: { key: unknown[]; index: TimetableIndex } | undefined;
  /**
   * One reading of the discovery file, shared by the two Vélib' feeds; emptied when it fails, so
   * that a later poll tries again.
   */
  private gbfsFeeds: Promise<{ status?: string; information?: string }> | undefined;
  private readonly firstLastLogged = new Set<string>();

  constructor(
    private readonly settings: UpstreamSettings,
    private readonly context: Context,
  ) {
    this.simulation = simulationSource(context.random);
    this.stopVisits = new StopVisits(settings);
    const idfm = { apikey: settings.idfmApiKey };
    const { log, requestTimeoutMs: timeoutMs } = settings;
    this.timetable = new PolledFeed({
      name: 'estimated-timetable',
      url: () => `${settings.idfmBaseUrl}/estimated-timetable?LineRef=ALL`,
      headers: idfm,
      intervalMs: settings.timetableIntervalMs,
      timeoutMs,
      read: readEstimatedTimetable,
      drops: (s) => s.drops,
      describe: (s) => `${s.journeys.length} vehicle journeys`,
      log,
    });
    this.disruptions = new PolledFeed({
      name: 'disruptions',
      url: () => `${settings.idfmBaseUrl}/disruptions_bulk/disruptions/v2`,
      headers: idfm,
      intervalMs: settings.disruptionsIntervalMs,
      timeoutMs,
      // Reading the disruptions also teaches the referential the lines they name. This can make
      // ref.lines grow, which has the timetable indexed again on the next request.
      read: (body) => {
        const feed = readDisruptions(body);
        for (const line of feed.lines) this.referential?.learnLine(line.id, line.shortName, line.mode);
        return feed;
      },
      drops: (s) => s.drops,
      describe: (s) => `${s.disruptions.length} disruptions on ${s.lines.length} lines`,
      log,
    });
    this.velibStatus = new PolledFeed({
      name: 'velib station_status',
      // Resolved when the feed asks for its address, not here, as it may need the discovery file
      // first.
      url: () => this.gbfsFeed('status', 'station_status'),
      intervalMs: settings.velibStatusIntervalMs,
      timeoutMs,
      read: readStationStatus,
      drops: (s) => s.drops,
      describe: (s) => `${s.stations.size} stations`,
      log,
    });
    this.velibInformation = new PolledFeed({
      name: 'velib station_information',
      url: () => this.gbfsFeed('information', 'station_information'),
      intervalMs: settings.velibInformationIntervalMs,
      timeoutMs,
      read: readStationInformation,
      drops: (s) => s.drops,
      describe: (s) => `${s.stations.size} stations`,
      log,
    });
  }

  private get feeds() {
    return [this.timetable, this.disruptions, this.velibStatus, this.velibInformation];
  }

  /** Loads the referential, then polls every feed once and keeps polling; resolves after the first polls. */
  start(): Promise<void> {
    // Repeated calls share one promise, so the referential is loaded once and the timers are
    // started once.
    this.started ??= (async () => {
      const { settings, context } = this;
      try {
        // Has to come before the polls: the disruptions teach their lines to the referential, and
        // would skip this if it were not there.
        this.referential = await Referential.load(context.dataDir, context.dbDir, settings.relationsFile, settings.log);
        const from = this.referential.sources.join(', ') || 'no open-data files';
        settings.log.info(`Live data from the open feeds (referential: ${from}); first and last departures simulated`);
      } catch (e) {
        settings.log.error(`Live data: the referential could not be read (${e instanceof Error ? e.message : e})`);
        this.referential = undefined;
        // Thrown again so that start() rejects; no feed is started in that case.
        throw e;
      }
      await Promise.all(this.feeds.map((f) => f.start()));
    })();
    // Keeps a failed start from becoming an unhandled rejection, which can end the Node process,
    // when the caller does not wait. Callers who do wait still get the error from the promise
    // returned.
    this.started.catch(() => undefined);
    return this.started;
  }

  /**
   * Stops the timers but leaves started set: a later start() returns the first promise and does
   * not poll again.
   */
  stop(): void {
    for (const f of this.feeds) f.stop();
  }

  status() {
    return {
      feeds: this.feeds.map((f) => f.state()),
      stopMonitoring: { requestsToday: this.stopVisits.requestsToday, perDay: this.settings.stopMonitoringPerDay },
    };
  }

  private gbfsFeed(which: 'status' | 'information', name: string): Promise<string> {
    this.gbfsFeeds ??= fetch(this.settings.velibGbfsUrl, {
      signal: AbortSignal.timeout(this.settings.requestTimeoutMs),
    })
      .then((r) => {
        if (r.status !== 200) throw new Error(`status ${r.status}`);
        return r.json();
      })
      .then(readDiscovery)
      .catch((e) => {
        this.settings.log.warn(
          `velib gbfs.json unreadable (${e instanceof Error ? e.message : e}); using the feeds beside it`,
        );
        // Runs after the assignment above, since a catch handler is called later. Polls already
        // waiting get the empty object and use the sibling address; the next one reads the
        // discovery file again.
        this.gbfsFeeds = undefined;
        return {};
      });
    // The sibling address also serves when the discovery file was read but does not list this
    // feed.
    return this.gbfsFeeds.then((feeds) => feeds[which] ?? siblingFeed(this.settings.velibGbfsUrl, name));
  }

  private timetableIndex(data: SimulationData): TimetableIndex {
    const snapshot = this.timetable.snapshot;
    const ref = this.referential;
    if (!snapshot || !ref) throw new SourceUnavailable('The estimated timetable has not been read yet');
    // The snapshot and the reference index are compared by identity. The number of lines stands
    // for what the disruptions have taught: going from 40 to 41 lines forces a new index, as
    // journeys skipped before may now have a line.
    const key = [snapshot, data.index, ref.lines.size];
    if (!this.indexed || this.indexed.key.some((k, i) => k !== key[i])) {
      const index = new TimetableIndex(snapshot, ref, data.index);
      this.indexed = { key, index };
      // Inside the rebuild, so the warning comes once per index and not with each request.
      if (index.skipped.journeys > 0 || index.skipped.calls > 0) {
        this.settings.log.warn(
          `estimated-timetable: ${index.skipped.journeys} journeys on lines the app does not know and ` +
            `${index.skipped.calls} calls at unknown stops left out`,
        );
      }
    }
    return this.indexed.index;
  }

  /**
   * The index that answers for a station: the timetable's, unless it is old and fresher visits of
   * the station's stop areas were read (asking for them when none are).
   */
  private indexFor(data: SimulationData, stopAreas: readonly string[] | undefined): TimetableIndex {
    const snapshotAt = this.timetable.fetchedAt;
    // Uses the real clock, as fetchedAt does in StopVisits, and not the app's now, which the dev
    // clock can move. A timetable not yet read counts as old.
    const stale = snapshotAt === undefined || Date.now() - snapshotAt > this.settings.stopMonitoringAfterMs;
    if (stale && this.referential && stopAreas && stopAreas.length > 0) {
      this.stopVisits.refresh(stopAreas);
      // Visits read before the snapshot are left aside. With no snapshot the limit is 0, so
      // whatever visits were read will do.
      const visits = this.stopVisits.since(stopAreas, snapshotAt ?? 0);
      // Built for this request and not kept in indexed, which stays with the full timetable.
      if (visits) return new TimetableIndex(visits, this.referential, data.index);
    }
    // Also the way out when the timetable is old but no visits have been read; it throws if there
    // is no snapshot at all.
    return this.timetableIndex(data);
  }

  ratpNextSchedules: LiveSource['ratpNextSchedules'] = (data, station, line, now) =>
    ratpNextFromTimetable(
      this.indexFor(data, this.referential?.stopAreasOfStation.get(station.key)),
      station,
      line,
      now,
    );

  ratpFirstLast: LiveSource['ratpFirstLast'] = (data, station, line, now) => {
    if (!this.firstLastLogged.has(station.key)) {
      this.firstLastLogged.add(station.key);
      this.settings.log.info(`first/last departures of ${station.key} are simulated: no real-time source gives them`);
    }
    return this.simulation.ratpFirstLast(data, station, line, now);
  };

  sncfStationSchedules: LiveSource['sncfStationSchedules'] = (data, station, line, now) =>
    sncfSchedulesFromTimetable(
      this.indexFor(data, this.referential?.stopAreasOfUic.get(station.uic)),
      station,
      line,
      now,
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
