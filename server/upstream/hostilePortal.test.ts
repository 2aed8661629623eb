// The open-feeds mode against a portal that redirects, sends oversized bodies or bodies with
// nothing usable: the key stays with the portal, and the last good snapshot keeps answering.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeUpstream, OPEN_DATA_DIR, recordingLog } from '../../tests/upstream/FakeUpstream';
import { buildServer } from '../app';
import { SHRINK_POLLS_TO_ACCEPT } from './PolledFeed';
import { UpstreamSource } from './UpstreamSource';

/**
 * This is 06:30 UTC. It is posted to the service clock before each test, so answers taken before
 * and after a failed poll are worked out for the same time and can be compared whole.
 */
const NOW = '2024-05-07T08:30:00+02:00';
/**
 * 262,144 bytes, far below the default cap, so a small body is enough to pass it. The refusal
 * message writes it as 256 kB.
 */
const CAP = 256 * 1024;
const FEEDS = join(import.meta.dirname, '..', '..', 'tests', 'upstream', 'feeds');

let upstream: FakeUpstream;
let elsewhere: Server;
let elsewhereBase: string;
const seenElsewhere: IncomingHttpHeaders[] = [];
let server: FastifyInstance;
let source: UpstreamSource;
let base: string;

const get = async (path: string) => {
  const r = await fetch(base + path);
  return { status: r.status, body: await r.json() };
};
const feedState = async (name: string) =>
  (await get('/api/dev/source')).body.feeds.find((f: { name: string }) => f.name === name);

beforeAll(async () => {
  upstream = await new FakeUpstream().start();
  elsewhere = createServer((req, res) => {
    seenElsewhere.push(req.headers);
    // The target answers 200 with a usable timetable, so a followed redirect would end as a good
    // poll and the check on lastError would catch it.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(readFileSync(join(FEEDS, 'estimated-timetable.json')));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereBase = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  server = await buildServer({
    live: {
      seed: '42',
      dataDir: OPEN_DATA_DIR,
      source: (context) => {
        source = new UpstreamSource(upstream.settings(recordingLog(), { maxBodyBytes: CAP }), context);
        return source;
      },
    },
  });
  base = await server.listen({ host: '127.0.0.1', port: 0 });
  await source.start();
});

afterAll(async () => {
  await server.close();
  await upstream.stop();
  await new Promise((r) => elsewhere.close(r));
});

beforeEach(async () => {
  await fetch(`${base}/api/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: NOW }),
  });
});

const departures = async () => (await get('/api/schedules/v1/ratp/stations/chatelet/schedules?line=14')).body;

describe('a hostile portal', () => {
  it('redirecting elsewhere gets no request there: the key never leaves, the snapshot stays', async () => {
    const before = await departures();
    for (const status of [301, 302, 307, 308]) {
      upstream.answer('/marketplace/estimated-timetable', {
        status,
        headers: { location: `${elsewhereBase}/steal` },
      });
      await source.timetable.poll();
      // The status is part of the message, so an error left by the round before cannot pass for
      // this one.
      expect((await feedState('estimated-timetable')).lastError).toBe(`status ${status} (a redirect, not followed)`);
    }
    expect(seenElsewhere).toEqual([]);
    expect(await departures()).toEqual(before);
  });

  it('sending a body over the cap, declared or not, is refused and the snapshot stays', async () => {
    const before = await departures();
    // The padding alone is as long as the cap and the JSON around it adds 23 bytes: 262,167
    // against 262,144.
    const big = JSON.stringify({ Siri: { padding: 'x'.repeat(CAP) } });
    // Earlier tests may already have raised this counter, so the check is on the two failures
    // added here.
    const failures = source.timetable.failures;
    // Declared by its length, then streamed without one.
    upstream.answer('/marketplace/estimated-timetable', { body: big });
    await source.timetable.poll();
    // A chunked answer carries no Content-Length, so its size shows only as the bytes arrive, and
    // the cap has to hold there too.
    upstream.answer('/marketplace/estimated-timetable', {
      body: big,
      headers: { 'transfer-encoding': 'chunked' },
    });
    await source.timetable.poll();
    const state = await feedState('estimated-timetable');
    expect(state.failures).toBe(failures + 2);
    expect(state.lastError).toMatch(/over the cap of 256 kB$/);
    expect(await departures()).toEqual(before);
  });
});

describe('a body with nothing usable, or far less than before', () => {
  const status = JSON.parse(readFileSync(join(FEEDS, 'station_status.json'), 'utf8'));
  const template = status.data.stations[0];
  // Copies the first recorded station under each code, leaving its other fields as recorded:
  // "1001" gives stationCode "1001" and station_id 1001.
  const withStations = (codes: string[]) =>
    JSON.stringify({
      ...status,
      data: { stations: codes.map((code) => ({ ...template, stationCode: code, station_id: Number(code) })) },
    });
  const velib = () => get('/api/schedules/v1/velib/stations/1001');
  // 1001 is the station velib() asks for. The others run from 90000 to 90018, so a later body with
  // 90001 alone only removes stations and brings no new one.
  const twenty = ['1001', ...Array.from({ length: 19 }, (_, i) => String(90_000 + i))];

  it('keeps the last good snapshot, counts a failure and shows it', async () => {
    upstream.answer('/velib/station_status.json', { body: withStations(twenty) });
    await source.velibStatus.poll();
    expect((await velib()).status).toBe(200);
    const failures = source.velibStatus.failures;

    // Valid JSON in the usual envelope, with three elements of which none is usable. The 20 kept
    // that are checked next are those of the earlier snapshot.
    upstream.answer('/velib/station_status.json', {
      body: JSON.stringify({ ...status, data: { stations: [{ stationCode: 1001 }, 'x', null] } }),
    });
    await source.velibStatus.poll();
    expect((await velib()).status).toBe(200);
    expect(await feedState('velib station_status')).toMatchObject({
      failures: failures + 1,
      lastError: 'the body holds no usable element',
      counts: { kept: 20 },
    });

    // One station where twenty were: refused, until it repeats.
    for (let i = 1; i < SHRINK_POLLS_TO_ACCEPT; i++) {
      // With N for the constant, the loop makes N - 1 refused polls and the poll after it is the
      // Nth: were N 3, two refusals, then acceptance.
      upstream.answer('/velib/station_status.json', { body: withStations(['90001']) });
      await source.velibStatus.poll();
      expect((await velib()).status).toBe(200);
      expect((await feedState('velib station_status')).lastError).toBe(
        'the body keeps 1 elements where the snapshot keeps 20',
      );
    }
    upstream.answer('/velib/station_status.json', { body: withStations(['90001']) });
    await source.velibStatus.poll();
    expect(await feedState('velib station_status')).toMatchObject({ lastError: null, counts: { kept: 1 } });
    // Station 1001 is absent from the accepted body, so the 404 shows that the new snapshot
    // replaced the old one and was not merged into it.
    expect((await velib()).status).toBe(404);
  });
});
