/**
 * The simulated schedules and alerts services, and the dev controls the journeys and contract
 * tests drive over HTTP. Answers come from the packaged reference databases (and the SNCF stop
 * patterns of the open data when present) and depend only on the seed and the clock.
 *
 *   GET  /api/schedules/v1/ratp/stations/{station}/schedules[?line=]   next RATP departures
 *   GET  /api/schedules/v1/ratp/stations/{station}/firstlast[?line=]   first and last departures
 *   GET  /api/schedules/v1/sncf/stations/{uic}/schedules[?line=]       next trains
 *   GET  /api/schedules/v1/sncf/trains/{number}/{origin}/{destination} stops of one train
 *   GET  /api/schedules/v1/velib/stations/{uid}                        Vélib' availability
 *   GET  /api/schedules/v1/lifts/{zdc,zdc...}                          live lift status of stations (open feeds
 *                                     only; the simulation answers 204 and the app shows its snapshot)
 *   GET  /api/alerts/v1/alerts/quaylo/count                            alert counts per line
 *   GET  /api/alerts/v1/alerts/quaylo/[?lines=A,B]                     alerts, all or of some lines
 *   Unknown station or train: 404 {error}; a path or parameter that cannot be one: 400 {error}.
 *   The simulation's answers to these five are cached for as long as they stay the same (AnswerCache).
 *
 * Dev controls (JSON bodies):
 *   POST /api/dev/inject {pattern, count?=1, status?, body?, delayMs?}  next answers of matching paths
 *   GET  /api/dev/inject                                              injections still pending
 *   POST /api/dev/clock {now: ISO text | null, frozen?=true}          set (or release) the clock
 *   GET  /api/dev/clock                                               the simulated time
 *   GET  /api/dev/source                                              the answers' source; feed ages when upstream
 *   POST /api/dev/reset                                               injections, clock and remote config back to normal
 *   GET  /api/dev/push/stream                                         server-sent events to the apps
 *   POST /api/dev/push {title, body, data: {lines}}                   send a push message to them
 *   POST /api/dev/alerts {line, title?, description?, url?, source?, minutes?}
 *                                     publish an alert now: both alerts requests show it while in
 *                                     progress, and the push channel announces it as an "alert" event
 *   New simulated alerts are announced the same way, once a minute, while the clock runs free.
 *   GET  /api/dev/remote-config, POST /api/dev/remote-config {values}  remote configuration parameters
 * With several instances on one Redis (server/cluster), every change acts on all of them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DateTime } from '../../src/dto/DateTime';
import { normalizeName } from '../../src/entity/normalizeName';
import type { Cluster } from '../cluster/Cluster';
import { isDevRoute } from '../security/devControlsGuard';
import { liveSourceFromSettings } from '../upstream/liveSourceFromSettings';
import { AnswerCache } from './AnswerCache';
import { alertCounts, alertEvent, alertJson, NewAlertsWatch, PublishedAlerts, type SimAlert } from './alertsSimulation';
import {
  ratpFirstLastSchema,
  ratpNextSchedulesSchema,
  sncfStationSchedulesSchema,
  sncfTrainDetailsSchema,
  velibStationSchema,
} from './answerSchemas';
import { DevControls, INJECTION_LIMITS, type Injection, InjectionError } from './DevControls';
import { type LiveSource, type SimulationData, SourceUnavailable } from './LiveSource';
import { PushChannel, type PushMessage, pushMessageFrom } from './PushChannel';
import { defaultDataDir, defaultDbDir } from './paths';
import { ReferenceIndex } from './ReferenceIndex';
import { Random } from './random';
import { SimClock } from './SimClock';
import { SncfNetwork } from './SncfNetwork';
import { Validity } from './Validity';

export interface LiveServicesOptions {
  /** Defaults to QUAYLO_SEED, else "quaylo". */
  seed?: string;
  /** Folder of ratp.db, sncf.db and velib.db. */
  dbDir?: string;
  /** The open-data folder; the SNCF stop patterns are read from it when present. */
  dataDir?: string;
  /** Read the databases when the server starts rather than at the first request. */
  preload?: boolean;
  /** The source of the answers; by default QUAYLO_LIVE picks the simulation or the open feeds. */
  source?: (context: LiveSourceContext) => LiveSource;
  /**
   * Cache the schedules answers of a source that depends on the clock only, and write them with
   * compiled serialisers (default true). Off, every answer is computed and written afresh.
   */
  answerCache?: boolean;
  /** Several instances on one Redis (QUAYLO_REDIS_URL): feeds polled once, dev controls shared. */
  cluster?: Cluster;
}

/** A change made through the dev controls that every instance of a run must make. */
export type DevChange =
  | { kind: 'clock'; at: number | null; frozen: boolean }
  | { kind: 'reset' }
  | { kind: 'inject'; id: string; input: unknown }
  | { kind: 'alert'; alert: SimAlert }
  | { kind: 'push'; message: PushMessage }
  | { kind: 'remote-config'; values: Record<string, string | number | boolean> };

export interface LiveSourceContext {
  random: Random;
  dbDir: string;
  dataDir: string;
  /** The reference data the answers are built on, loaded once and shared. */
  data?: () => Promise<SimulationData>;
  cluster?: Cluster;
}

const SCHEDULES = '/api/schedules/v1';
const ALERTS = '/api/alerts/v1';
const DEFAULT_REMOTE_CONFIG = { rate_modulo: 10 };
const JSON_TYPE = 'application/json; charset=utf-8';

const loaded = new Map<string, Promise<SimulationData>>();

function loadData(dbDir: string, dataDir: string, random: Random): Promise<SimulationData> {
  const key = `${dbDir}\n${dataDir}\n${random.seed}`;
  let data = loaded.get(key);
  if (!data) {
    data = ReferenceIndex.load(dbDir).then((index) => ({ index, network: new SncfNetwork(index, dataDir, random) }));
    data.catch(() => loaded.delete(key));
    loaded.set(key, data);
  }
  return data;
}

type Params = Record<string, string>;
type Query = Record<string, string | undefined>;

class BadRequest extends Error {}

function lineFilter(query: Query): string | undefined {
  const line = query.line;
  if (line === undefined || line === '') return undefined;
  if (line.length > 32) throw new BadRequest('The line filter is too long');
  return line;
}

function requireMatch(value: string, pattern: RegExp, what: string): string {
  if (!pattern.test(value)) throw new BadRequest(`Malformed ${what}: ${JSON.stringify(value.slice(0, 64))}`);
  return value;
}

export class LiveServices {
  readonly clock = new SimClock();
  readonly controls = new DevControls();
  readonly push = new PushChannel();
  readonly published: PublishedAlerts;
  private readonly alertsWatch = new NewAlertsWatch();
  readonly random: Random;
  readonly source: LiveSource;
  remoteConfig: Record<string, string | number | boolean> = { ...DEFAULT_REMOTE_CONFIG };
  private readonly dbDir: string;
  private readonly dataDir: string;
  private readonly preload: boolean;
  /** Present when the answers are cached (see LiveServicesOptions.answerCache). */
  readonly cache: AnswerCache | undefined;
  /** The data once loaded, so that answers need not wait on it. */
  private ready: SimulationData | undefined;
  readonly cluster: Cluster | undefined;
  /** Told of each change made here through the dev controls, to pass on to the other instances. */
  onDevChange: ((change: DevChange) => void) | undefined;
  /** Takes the injection for a request, when another rule than this process's own counts them. */
  takeInjection: ((url: string) => Injection | undefined | Promise<Injection | undefined>) | undefined;
  private injections = 0;

  constructor(options: LiveServicesOptions = {}) {
    this.random = new Random(options.seed ?? process.env.QUAYLO_SEED ?? 'quaylo');
    this.dbDir = options.dbDir ?? defaultDbDir();
    this.dataDir = options.dataDir ?? defaultDataDir();
    this.preload = options.preload ?? false;
    this.cluster = options.cluster;
    this.published = new PublishedAlerts(options.cluster && `quaylo-published-${options.cluster.instance}-`);
    const context = {
      random: this.random,
      dbDir: this.dbDir,
      dataDir: this.dataDir,
      data: () => this.data(),
      cluster: options.cluster,
    };
    this.source = (options.source ?? liveSourceFromSettings)(context);
    this.cache = this.source.byClock && options.answerCache !== false ? new AnswerCache() : undefined;
  }

  data(): Promise<SimulationData> {
    const data = loadData(this.dbDir, this.dataDir, this.random);
    data.then((d) => {
      this.ready = d;
    }, noop);
    return data;
  }

  reset(): void {
    this.controls.reset();
    this.published.reset();
    this.clock.set(null);
    this.cache?.clear();
    this.remoteConfig = { ...DEFAULT_REMOTE_CONFIG };
  }

  register(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply, done) => {
      // The path is canonical here (see apiRequests.ts); the route decides what is a dev control.
      const url = request.url;
      if (!url.startsWith('/api/') || isDevRoute(request.routeOptions.url)) return done();
      const taken = this.takeInjection ? this.takeInjection(url) : this.controls.take(url);
      if (taken instanceof Promise)
        taken.then(
          (injection) => apply(injection),
          () => done(),
        );
      else apply(taken);
      function apply(injection: Injection | undefined) {
        if (!injection) return done();
        if (injection.delayMs) setTimeout(() => answer(injection), injection.delayMs);
        else answer(injection);
      }
      function answer(injection: Injection) {
        if (injection.status === undefined && injection.body === undefined) return done();
        reply.code(injection.status ?? 200);
        if (injection.body === undefined) return reply.send();
        // Written here rather than by the route's serialiser, which would shape it as a real answer.
        const text = typeof injection.body === 'string' ? injection.body : JSON.stringify(injection.body);
        return reply.type(JSON_TYPE).send(text);
      }
    });
    const watch = setInterval(() => this.announceNewAlerts(), 60_000);
    watch.unref?.();
    app.addHook('onClose', async () => {
      clearInterval(watch);
      this.push.close();
      this.source.stop?.();
    });
    app.addHook('onReady', async () => {
      // Not waited for: the feeds' first polls must not hold the server back.
      void Promise.resolve(this.source.start?.()).catch(() => undefined);
    });
    if (this.preload) {
      app.addHook('onReady', async () => {
        this.data().then(
          ({ network }) => app.log.info(`Simulation ready; SNCF trains from the ${network.source}`),
          (e) => app.log.error(e, 'Reference databases unavailable'),
        );
      });
    }

    type Handler = (data: SimulationData, params: Params, query: Query, now: number, validity: Validity) => unknown;
    const answer =
      (handler: Handler, cached = false) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        let data = this.ready;
        if (!data) {
          try {
            data = await this.data();
          } catch (e) {
            request.log.error(e);
            return reply.code(503).send({ error: 'Reference databases unavailable; build them with npm run refdata' });
          }
        }
        const now = this.clock.now();
        const cache = cached ? this.cache : undefined;
        const hit = cache?.get(request.url, now);
        if (hit !== undefined) return reply.type(JSON_TYPE).send(hit);
        try {
          const validity = new Validity(now);
          const result = handler(data, request.params as Params, request.query as Query, now, validity);
          // A source may wait a little for upstream (the open feeds' first visits of a stop); the simulation never does.
          const body = result instanceof Promise ? await result : result;
          if (body === undefined) return reply.code(404).send({ error: 'Not found', path: request.url.split('?')[0] });
          if (!cache) return reply.send(body);
          const payload = Buffer.from(serialise(reply, body));
          cache.set(request.url, now, validity.until, payload);
          return reply.type(JSON_TYPE).send(payload);
        } catch (e) {
          if (e instanceof BadRequest) return reply.code(400).send({ error: e.message });
          if (e instanceof SourceUnavailable) return reply.code(503).send({ error: e.message });
          throw e;
        }
      };
    /** The route's compiled serialiser for a cached answer's schema. */
    const schedules = (schema: unknown) => (this.cache ? { schema: { response: { 200: schema } } } : {});

    const ratpStation = (data: SimulationData, params: Params) => {
      const key = params.station;
      if (key.length > 200 || normalizeName(key) === '') throw new BadRequest('Malformed station');
      return data.index.findRatpStation(key);
    };

    app.get(
      `${SCHEDULES}/ratp/stations/:station/schedules`,
      schedules(ratpNextSchedulesSchema),
      answer((data, params, query, now, validity) => {
        const station = ratpStation(data, params);
        return station && this.source.ratpNextSchedules(data, station, lineFilter(query), now, validity);
      }, true),
    );
    app.get(
      `${SCHEDULES}/ratp/stations/:station/firstlast`,
      schedules(ratpFirstLastSchema),
      answer((data, params, query, now, validity) => {
        const station = ratpStation(data, params);
        return station && this.source.ratpFirstLast(data, station, lineFilter(query), now, validity);
      }, true),
    );
    app.get(
      `${SCHEDULES}/sncf/stations/:uic/schedules`,
      schedules(sncfStationSchedulesSchema),
      answer((data, params, query, now, validity) => {
        const station = data.index.findSncfStation(requireMatch(params.uic, /^\d{7,8}$/, 'UIC code'));
        return station && this.source.sncfStationSchedules(data, station, lineFilter(query), now, validity);
      }, true),
    );
    app.get(
      `${SCHEDULES}/sncf/trains/:trainNumber/:origin/:destination`,
      schedules(sncfTrainDetailsSchema),
      answer(
        (data, params, _query, now, validity) =>
          this.source.sncfTrainDetails(
            data,
            requireMatch(params.trainNumber, /^\d{1,8}$/, 'train number'),
            requireMatch(params.origin, /^\d{7,8}$/, 'origin'),
            requireMatch(params.destination, /^\d{7,8}$/, 'destination'),
            now,
            validity,
          ),
        true,
      ),
    );
    app.get(
      `${SCHEDULES}/velib/stations/:uid`,
      schedules(velibStationSchema),
      answer((data, params, _query, now) => {
        const uid = requireMatch(params.uid, /^[A-Za-z0-9_-]{1,32}$/, 'station uid');
        return this.source.velibStation(data, data.index.velibs.get(uid), uid, now);
      }, true),
    );
    app.get(`${SCHEDULES}/lifts/:stations`, async (request, reply) => {
      const { stations } = request.params as Params;
      if (!/^\d{1,9}(,\d{1,9}){0,19}$/.test(stations)) return reply.code(400).send({ error: 'Malformed station list' });
      // No content rather than an error: the app asks on every station screen, and a browser logs every 4xx.
      if (!this.source.liftStatus) return reply.code(204).send();
      try {
        return this.source.liftStatus([...new Set(stations.split(','))], this.clock.now());
      } catch (e) {
        if (e instanceof SourceUnavailable) return reply.code(503).send({ error: e.message });
        throw e;
      }
    });

    app.get(
      `${ALERTS}/alerts/quaylo/count`,
      answer((data, _params, _query, now) => alertCounts(this.alertsAt(data, now))),
    );
    const alerts = answer((data, _params, query, now) => {
      const lines = query.lines ? query.lines.split(',').filter((l) => l !== '') : [];
      return this.alertsAt(data, now)
        .filter((a) => lines.length === 0 || a.lines.some((l) => lines.includes(l)))
        .map(alertJson);
    });
    app.get(`${ALERTS}/alerts/quaylo/`, alerts);
    app.get(`${ALERTS}/alerts/quaylo`, alerts);

    for (const prefix of [SCHEDULES, ALERTS]) {
      app.get(`${prefix}/*`, async (request, reply) =>
        reply.code(400).send({ error: 'Malformed path', path: request.url.split('?')[0] }),
      );
    }

    this.registerDevControls(app);
  }

  private registerDevControls(app: FastifyInstance): void {
    app.post('/api/dev/inject', { bodyLimit: INJECTION_LIMITS.bodyBytes + 64 * 1024 }, async (request, reply) => {
      try {
        const { id, ...injection } = this.controls.add(
          request.body,
          this.cluster && `${this.cluster.instance}-${++this.injections}`,
        );
        this.onDevChange?.({ kind: 'inject', id, input: request.body });
        return { injection };
      } catch (e) {
        if (e instanceof InjectionError) return reply.code(400).send({ error: e.message });
        throw e;
      }
    });
    app.get('/api/dev/inject', async () => ({ pending: this.controls.pending() }));
    app.get('/api/dev/source', async () => ({
      source: this.source.name,
      ...this.source.status?.(),
      ...(this.cluster ? { cluster: this.cluster.status() } : {}),
    }));

    app.post('/api/dev/clock', async (request, reply) => {
      const body = (request.body ?? {}) as { now?: unknown; frozen?: unknown };
      if (body.now === null || body.now === undefined) {
        this.clock.set(null);
        this.onDevChange?.({ kind: 'clock', at: null, frozen: true });
      } else {
        let at: number;
        try {
          if (typeof body.now !== 'string') throw new TypeError('not a text');
          at = DateTime.fromIso(body.now).getTime();
        } catch {
          return reply.code(400).send({ error: '"now" must be an ISO-8601 date-time or null' });
        }
        this.clock.set(at, body.frozen !== false);
        this.onDevChange?.({ kind: 'clock', at, frozen: body.frozen !== false });
      }
      return this.clockState();
    });
    app.get('/api/dev/clock', async () => this.clockState());

    app.post('/api/dev/reset', async () => {
      this.reset();
      this.onDevChange?.({ kind: 'reset' });
      return { ok: true };
    });

    app.get('/api/dev/push/stream', (request, reply) => {
      reply.hijack();
      this.push.attach(reply.raw);
      request.raw.on('close', () => reply.raw.end());
    });
    app.post('/api/dev/push', { bodyLimit: 64 * 1024 }, async (request, reply) => {
      try {
        const message = pushMessageFrom(request.body);
        this.onDevChange?.({ kind: 'push', message });
        return { delivered: this.push.send(message) };
      } catch (e) {
        return reply.code(400).send({ error: e instanceof Error ? e.message : String(e) });
      }
    });

    app.post('/api/dev/alerts', async (request, reply) => {
      let alert: ReturnType<PublishedAlerts['publish']>;
      try {
        alert = this.published.publish(request.body, this.clock.now());
      } catch (e) {
        return reply.code(400).send({ error: e instanceof Error ? e.message : String(e) });
      }
      this.onDevChange?.({ kind: 'alert', alert });
      const delivered = this.push.sendEvent('alert', alertEvent(alert, alert.publication));
      return { alert: alertJson(alert), delivered };
    });

    app.get('/api/dev/remote-config', async () => this.remoteConfig);
    app.post('/api/dev/remote-config', async (request, reply) => {
      const values = (request.body as { values?: unknown } | undefined)?.values;
      if (values === null || typeof values !== 'object' || Array.isArray(values)) {
        return reply.code(400).send({ error: 'Expected {values: {name: value}}' });
      }
      const taken: Record<string, string | number | boolean> = {};
      for (const [k, v] of Object.entries(values)) {
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') taken[k] = v;
      }
      Object.assign(this.remoteConfig, taken);
      this.onDevChange?.({ kind: 'remote-config', values: taken });
      return this.remoteConfig;
    });
  }

  private alertsAt(data: SimulationData, now: number) {
    return [...this.source.alerts(data, now), ...this.published.at(now)];
  }

  /** Announces the simulated alerts that started since the last look; a set clock stops it. */
  private announceNewAlerts(): void {
    if (this.clock.isSet || this.push.size === 0) {
      this.alertsWatch.forget();
      return;
    }
    this.data().then(
      (data) => {
        const now = this.clock.now();
        let current: SimAlert[];
        try {
          current = this.source.alerts(data, now);
        } catch {
          return;
        }
        for (const a of this.alertsWatch.look(current)) this.push.sendEvent('alert', alertEvent(a, now));
      },
      () => {},
    );
  }

  private clockState() {
    return { now: new Date(this.clock.now()).toISOString(), set: this.clock.isSet };
  }
}

function noop(): void {}

/** The answer's text by the route's compiled serialiser; a value it cannot write goes through JSON.stringify. */
function serialise(reply: FastifyReply, body: unknown): string {
  try {
    const text = reply.serialize(body);
    if (typeof text === 'string') return text;
  } catch {
    // Written below as it always was.
  }
  return JSON.stringify(body);
}

/** Adds the simulated services and the dev controls to the app. */
export function registerLiveServices(app: FastifyInstance, options?: LiveServicesOptions): LiveServices {
  const services = new LiveServices(options);
  services.register(app);
  return services;
}
