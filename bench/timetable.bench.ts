/**
 * The network-wide estimated timetable in open-feeds mode: a feed of realistic size built from the
 * recorded journeys' shape (the line R recording: values wrapped as {"value": x}, "{}" for absent
 * values, calls in no running order, no stop names), on real lines and quays of the referential.
 * Measures parsing, validation and indexing, the longest pause of the event loop while a poll is
 * read, the memory the snapshot holds, and one station's answer time while a poll runs (the dev
 * services on BENCH_PORT + 5, default: free; the fake portal on a free port).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../server/app';
import { defaultDataDir, defaultDbDir } from '../server/live/paths';
import { ReferenceIndex } from '../server/live/ReferenceIndex';
import { readEstimatedTimetable } from '../server/upstream/estimatedTimetable';
import { Referential } from '../server/upstream/Referential';
import { TimetableIndex } from '../server/upstream/TimetableIndex';
import { UpstreamSource } from '../server/upstream/UpstreamSource';
import { FakeUpstream, recordingLog } from '../tests/upstream/FakeUpstream';
import { RECORDINGS, recordingsAvailable } from '../tests/upstream/recordings';
import { benchPort } from './benchPort';

const JOURNEYS = Number(process.env.TIMETABLE_BENCH_JOURNEYS ?? 6000);
const CALLS = 24;
const STATION = '87271023'; // Gare du Nord

if (!recordingsAvailable) {
  console.log('timetable.bench: the real-time recordings are missing (set QUAYLO_DATA_DIR); skipped');
  process.exit(0);
}

type Json = Record<string, unknown>;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;

/** Quays per IDFM line (stations give their lines), and bus quays for the lines the relations do not name. */
function quaysByLine(dataDir: string): { byLine: Map<string, string[]>; bus: string[]; lines: string[] } {
  const text = readFileSync(join(dataDir, 'idfm', 'quay-relations.csv'), 'utf8').split('\n');
  const header = text[0].split(',');
  const at = (name: string) => header.indexOf(name);
  const [quay, routes, type] = [at('quay_id'), at('zda_route_ids'), at('zda_type')];
  const byLine = new Map<string, string[]>();
  const bus: string[] = [];
  for (const line of text.slice(1)) {
    const cells = line.split(',');
    if (cells.length < header.length) continue;
    if (cells[type] === 'onstreetBus') bus.push(cells[quay]);
    for (const route of cells[routes].split('|')) {
      const id = /C\d{5}/.exec(route)?.[0];
      if (id) byLine.set(id, [...(byLine.get(id) ?? []), cells[quay]]);
    }
  }
  // Half the journeys on the rail, Métro and tram lines, half on the buses of every operator.
  const railLike = [...byLine.keys()];
  const buses = readFileSync(join(dataDir, 'idfm', 'referentiel-des-lignes.csv'), 'utf8')
    .split('\n')
    .map((l) => l.split(','))
    .filter((cells) => /^C\d{5}$/.test(cells[0]) && cells[3] === 'bus')
    .map((cells) => cells[0]);
  const lines = buses.flatMap((bus, i) => [bus, railLike[i % railLike.length]]);
  return { byLine, bus, lines };
}

/** A network-wide answer shaped as the recording: its journeys and calls as templates. */
function buildFeed(dataDir: string, now: number): string {
  const recorded = JSON.parse(readFileSync(RECORDINGS.timetable, 'utf8'));
  const delivery = recorded.Siri.ServiceDelivery.EstimatedTimetableDelivery[0];
  const templates = delivery.EstimatedJourneyVersionFrame[0].EstimatedVehicleJourney as Json[];
  const { byLine, bus, lines } = quaysByLine(dataDir);
  const journeys: Json[] = [];
  const iso = (t: number) => new Date(t).toISOString().replace(/Z$/, 'Z');
  for (let j = 0; j < JOURNEYS; j++) {
    const template = templates[j % templates.length];
    const lineId = lines[j % lines.length];
    const own = byLine.get(lineId);
    const pool = own && own.length >= 2 ? own : bus;
    const start = (j * 7919) % Math.max(1, pool.length - CALLS);
    const quays = pool.slice(start, start + CALLS);
    const first = now - 20 * 60_000 + (j % 90) * 60_000;
    const callTemplate = (template.EstimatedCalls as { EstimatedCall: Json[] }).EstimatedCall[1];
    const calls = quays.map((q, i) => {
      const arrival = first + i * 120_000;
      return {
        ...callTemplate,
        StopPointRef: { value: `STIF:StopPoint:Q:${q}:` },
        ExpectedArrivalTime: iso(arrival + 30_000),
        ExpectedDepartureTime: iso(arrival + 60_000),
        AimedArrivalTime: iso(arrival),
        AimedDepartureTime: iso(arrival + 30_000),
      };
    });
    // Calls come in no running order, as in the recording.
    for (let i = calls.length - 1; i > 0; i--) {
      const k = (i * 31 + j) % (i + 1);
      [calls[i], calls[k]] = [calls[k], calls[i]];
    }
    journeys.push({
      ...template,
      LineRef: { value: `STIF:Line::${lineId}:` },
      DatedVehicleJourneyRef: { value: `SNCF_ACCES_CLOUD:VehicleJourney::${100000 + j}_20221117:LOC` },
      DestinationRef: { value: `STIF:StopPoint:Q:${quays[quays.length - 1]}:` },
      EstimatedCalls: { EstimatedCall: calls },
    });
  }
  recorded.Siri.ServiceDelivery.ResponseTimestamp = iso(now);
  delivery.EstimatedJourneyVersionFrame[0].EstimatedVehicleJourney = journeys;
  return JSON.stringify(recorded);
}

async function timed<T>(f: () => T | Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const r = await f();
  return [r, performance.now() - t];
}

const dataDir = defaultDataDir();
const dbDir = defaultDbDir();
const dir = mkdtempSync(join(tmpdir(), 'quaylo-timetable-bench-'));
try {
  const now = Date.now();
  const text = buildFeed(dataDir, now);
  const file = join(dir, 'estimated-timetable.json');
  writeFileSync(file, text);
  console.log(`feed: ${JOURNEYS} journeys of ${CALLS} calls, ${mb(text.length)}`);

  // Each step alone, as one poll runs them.
  const log = recordingLog();
  const referential = await Referential.load(dataDir, dbDir, undefined, log);
  const reference = await ReferenceIndex.load(dbDir);
  const [body, parse] = await timed(() => JSON.parse(text));
  const heapBefore = process.memoryUsage().heapUsed;
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const [timetable, read] = await timed(() => readEstimatedTimetable(body, now));
  delay.disable();
  const readPause = delay.max / 1e6;
  delay.reset();
  delay.enable();
  const [index, indexing] = await timed(() => TimetableIndex.sliced(timetable, referential, reference));
  delay.disable();
  const indexPause = delay.max / 1e6;
  const held = process.memoryUsage().heapUsed - heapBefore;
  console.log(
    `parse ${ms(parse)}, validate and read ${ms(read)} (longest pause ${ms(readPause)}), ` +
      `index ${ms(indexing)} (longest pause ${ms(indexPause)}); ` +
      `snapshot and index hold about ${mb(held)} of heap`,
  );
  const c = index.counts;
  console.log(`kept ${c.kept} of ${c.read} journeys; dropped ${JSON.stringify(c.dropped)}`);

  // A poll through the service while a station screen keeps asking.
  const portal = await new FakeUpstream({
    '/marketplace/estimated-timetable': file,
    '/marketplace/disruptions_bulk/disruptions/v2': RECORDINGS.disruptions,
    '/velib/gbfs.json': null,
    '/velib/station_status.json': RECORDINGS.velibStatus,
    '/velib/station_information.json': RECORDINGS.velibInformation,
  }).start();
  let source!: UpstreamSource;
  const server = await buildServer({
    live: {
      seed: '42',
      dbDir,
      dataDir,
      source: (context) => {
        source = new UpstreamSource(portal.settings(recordingLog()), context);
        return source;
      },
    },
  });
  const base = await server.listen({ host: '127.0.0.1', port: benchPort(5) });
  await source.start();
  const url = `${base}/api/schedules/v1/sncf/stations/${STATION}/schedules`;
  // The body as the poll receives it: one JSON text, parsed in one go.
  const bodyDelay = monitorEventLoopDelay({ resolution: 5 });
  bodyDelay.enable();
  const [, bodyTime] = await timed(async () =>
    (await fetch(`${portal.base}/marketplace/estimated-timetable`, { headers: { apikey: 'test-key' } })).json(),
  );
  bodyDelay.disable();
  console.log(`fetch and parse of the body alone ${ms(bodyTime)}, longest pause ${ms(bodyDelay.max / 1e6)}`);
  for (let i = 0; i < 20; i++) await (await fetch(url)).arrayBuffer();

  const idle: number[] = [];
  for (let i = 0; i < 200; i++) idle.push((await timed(async () => (await fetch(url)).arrayBuffer()))[1]);
  const during: number[] = [];
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  let polling = true;
  const [, pollTime] = await timed(async () => {
    const poll = source.timetable.poll().finally(() => {
      polling = false;
    });
    while (polling) during.push((await timed(async () => (await fetch(url)).arrayBuffer()))[1]);
    await poll;
  });
  loop.disable();
  const q = (xs: number[], p: number) =>
    [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
  console.log(
    `poll through the service ${ms(pollTime)} (fetch, parse, read, index), longest pause ${ms(loop.max / 1e6)}; ` +
      `rss ${mb(process.memoryUsage().rss)}`,
  );
  console.log(
    `${STATION} answer: idle median ${q(idle, 0.5).toFixed(2)} ms; during the poll ${during.length} answers, ` +
      `median ${q(during, 0.5).toFixed(2)} ms, p95 ${q(during, 0.95).toFixed(1)} ms, longest ${q(during, 1).toFixed(1)} ms`,
  );
  await server.close();
  await portal.stop();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
