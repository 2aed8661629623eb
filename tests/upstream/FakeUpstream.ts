// A stand-in for the IDFM portal and the Vélib' GBFS feed on 127.0.0.1, serving the feed files of
// this folder, or the files it is given (by path, or by path and query). It checks the portal's
// key, counts every request per path, and can be told to answer the next requests of a path
// otherwise (a status, another body).
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { UpstreamLog, UpstreamSettings } from '../../server/upstream/settings';
import { defaultDataDir } from '../../tools/opendata/dataDir';

const FEEDS = join(import.meta.dirname, 'feeds');
export const OPEN_DATA_DIR = join(import.meta.dirname, 'opendata');
export const API_KEY = 'test-key';

const ROUTES: Record<string, { file: string; key: boolean }> = {
  '/marketplace/estimated-timetable': { file: 'estimated-timetable.json', key: true },
  '/marketplace/disruptions_bulk/disruptions/v2': { file: 'disruptions.json', key: true },
  '/marketplace/stop-monitoring': { file: 'stop-monitoring.json', key: true },
  '/velib/gbfs.json': { file: 'gbfs.json', key: false },
  '/velib/station_status.json': { file: 'station_status.json', key: false },
  '/velib/station_information.json': { file: 'station_information.json', key: false },
  // The portal's lift status export, as the open-data snapshot holds it.
  '/opendata/etat-des-ascenseurs/exports/csv': {
    file: join(defaultDataDir(), 'idfm', 'etat-des-ascenseurs.csv'),
    key: false,
  },
};

export interface Override {
  status?: number;
  body?: string;
  count?: number;
  /** Headers besides the JSON content type (a redirect's Location). */
  headers?: Record<string, string>;
}

export class FakeUpstream {
  readonly requests = new Map<string, number>();
  /** Every path and query asked, in order. */
  readonly asked: string[] = [];
  /** When each path was asked, in order. */
  readonly times = new Map<string, number[]>();
  private readonly overrides = new Map<string, Required<Override>>();
  private server: Server | undefined;
  base = '';

  /** `files`: answers by "path" or "path?query", as files served byte for byte; a null file is 404. */
  constructor(private readonly files: Record<string, string | null> = {}) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      this.requests.set(url.pathname, (this.requests.get(url.pathname) ?? 0) + 1);
      this.asked.push(url.pathname + url.search);
      this.times.set(url.pathname, [...(this.times.get(url.pathname) ?? []), Date.now()]);
      const withQuery = url.pathname + decodeURIComponent(url.search);
      const given = withQuery in this.files ? this.files[withQuery] : this.files[url.pathname];
      const route = given === null ? undefined : ROUTES[url.pathname];
      const override = this.overrides.get(url.pathname);
      if (override) {
        if (--override.count <= 0) this.overrides.delete(url.pathname);
        res.writeHead(override.status, { 'content-type': 'application/json', ...override.headers });
        return res.end(override.body);
      }
      if (!route) {
        res.writeHead(404);
        return res.end();
      }
      if (route.key && req.headers.apikey !== API_KEY) {
        res.writeHead(401, { 'content-type': 'application/json' });
        return res.end('{"message":"Invalid authentication credentials"}');
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      if (given) return res.end(readFileSync(given));
      res.end(readFileSync(resolve(FEEDS, route.file), 'utf8').replaceAll('{{base}}', this.base));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** The next `count` answers of the path (default 1). */
  answer(path: string, override: Override): void {
    this.overrides.set(path, { status: 200, body: '', count: 1, headers: {}, ...override });
  }

  count(path: string): number {
    return this.requests.get(path) ?? 0;
  }

  total(): number {
    let n = 0;
    for (const v of this.requests.values()) n += v;
    return n;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Settings that point the source at this server, with a key it accepts and timers long enough not to fire in a test. */
  settings(log: UpstreamLog, overrides: Partial<UpstreamSettings> = {}): UpstreamSettings {
    return {
      idfmBaseUrl: `${this.base}/marketplace`,
      idfmApiKey: API_KEY,
      velibGbfsUrl: `${this.base}/velib/gbfs.json`,
      timetableIntervalMs: 3_600_000,
      disruptionsIntervalMs: 3_600_000,
      velibStatusIntervalMs: 3_600_000,
      velibInformationIntervalMs: 3_600_000,
      requestTimeoutMs: 5000,
      stopMonitoringAfterMs: 3_600_000,
      stopMonitoringPerDay: 300,
      liftsUrl: `${this.base}/opendata/etat-des-ascenseurs/exports/csv`,
      liftsIntervalMs: 3_600_000,
      log,
      ...overrides,
    };
  }
}

/** A log that keeps its lines, for the tests to read. */
export function recordingLog(): UpstreamLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
}
