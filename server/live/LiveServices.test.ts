// The simulated services against the real reference databases (the demo network of the test set-up).
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import initSqlJs, { type Database } from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { NewAlertsWatch, type SimAlert } from './alertsSimulation';
import { LiveServices } from './LiveServices';
import { defaultDbDir } from './paths';
import { sncfStationSchedules, sncfTrainDetails } from './sncfSimulation';

/**
 * Shared by most tests below. Those that need another seed, or a real connection for a stream,
 * build and close a server of their own.
 */
let app: FastifyInstance;
let ratpDb: Database;
let sncfDb: Database;

/**
 * The same instant as 06:30 UTC. Some answers are compared with this very text, so its form, with
 * the offset and without milliseconds, matters as much as the instant.
 */
const TUESDAY_MORNING = '2024-05-07T08:30:00+02:00';

/**
 * An empty body, as with a 204, gives `undefined` because parsing it would throw. Any other body
 * must be valid JSON; a test that expects a malformed one calls `app.inject` itself.
 */
async function get(url: string) {
  const r = await app.inject({ method: 'GET', url });
  return { status: r.statusCode, body: r.body ? JSON.parse(r.body) : undefined, raw: r.body };
}

async function post(url: string, payload: unknown) {
  const r = await app.inject({ method: 'POST', url, payload: payload as object });
  return { status: r.statusCode, body: JSON.parse(r.body) };
}

const setClock = (now: string | null) => post('/api/dev/clock', { now });
const S = '/api/schedules/v1';

/**
 * sql.js returns no result set at all when a query finds no row, hence the `?.`: callers can test
 * for existence with `toBeDefined`.
 */
function one(db: Database, sql: string, params: (string | number)[] = []): unknown[] | undefined {
  const r = db.exec(sql, params);
  return r[0]?.values[0];
}

beforeAll(async () => {
  const SQL = await initSqlJs();
  // Opened straight from the files, so that the expected values do not pass through the server
  // under test.
  ratpDb = new SQL.Database(readFileSync(join(defaultDbDir(), 'ratp.db')));
  sncfDb = new SQL.Database(readFileSync(join(defaultDbDir(), 'sncf.db')));
  app = await buildServer({ live: { seed: '42' } });
});

afterAll(async () => {
  await app.close();
  // sql.js keeps a database in WebAssembly memory until it is closed.
  ratpDb.close();
  sncfDb.close();
});

// The shared server carries injections, remote configuration and clock from one test to the next.
// The reset clears the first two, and the clock is set after it, so every test starts from the
// same instant.
beforeEach(async () => {
  await post('/api/dev/reset', {});
  await setClock(TUESDAY_MORNING);
});

describe('RATP next departures', () => {
  it('lists real lines and directions of the station with ordered times ahead of the clock', async () => {
    const { status, body } = await get(`${S}/ratp/stations/nation/schedules`);
    expect(status).toBe(200);
    expect(body.station).toBe('nation');
    expect(body.lastUpdate).toBe(TUESDAY_MORNING);
    const lines = new Set(body.nextStopsOnLines.map((e: { line: string }) => e.line));
    expect(lines).toContain('1');
    expect(lines).toContain('9');
    const now = Date.parse(TUESDAY_MORNING);
    for (const entry of body.nextStopsOnLines) {
      // Line and direction are looked up as a pair: a real line shown with the direction of
      // another one fails.
      const known = one(
        ratpDb,
        'SELECT 1 FROM direction D JOIN line L ON L._id = D.line_id WHERE L.code = ? AND D.name_normalized = ?',
        [entry.line, entry.destination],
      );
      expect(known, `${entry.line} towards ${entry.destination}`).toBeDefined();
      // An unavailable stop has a null time, which would parse to NaN and spoil the comparisons,
      // so it is left out.
      const times = entry.nextStops
        .filter((s: { nextStopTime: string | null }) => s.nextStopTime)
        .map((s: { nextStopTime: string }) => Date.parse(s.nextStopTime));
      // The copy matters: `sort` works in place, and sorting `times` itself would compare the list
      // with itself.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // A departure may lie up to 30 seconds behind the clock: 08:29:30 still passes, 08:29:29
      // does not.
      for (const t of times) expect(t).toBeGreaterThanOrEqual(now - 30_000);
    }
  });

  it('keeps one line with the filter and gives none for a line that does not stop there', async () => {
    const filtered = await get(`${S}/ratp/stations/nation/schedules?line=2`);
    expect(new Set(filtered.body.nextStopsOnLines.map((e: { line: string }) => e.line))).toEqual(new Set(['2']));
    // A line that does not stop here gives an empty list with no error, while an empty `line=`
    // counts as no filter at all.
    expect((await get(`${S}/ratp/stations/nation/schedules?line=14`)).body.nextStopsOnLines).toEqual([]);
    expect((await get(`${S}/ratp/stations/nation/schedules?line=`)).body.nextStopsOnLines.length).toBeGreaterThan(2);
  });

  it.each([
    ['2024-05-07T03:00:00+02:00', 'SERVICE_ENDED'],
    ['2024-05-07T04:45:00+02:00', 'SERVICE_NOT_STARTED'],
  ])('answers metro lines at %s with %s', async (now, reason) => {
    await setClock(now);
    const { body } = await get(`${S}/ratp/stations/nation/schedules?line=1`);
    for (const entry of body.nextStopsOnLines) {
      // Exactly one entry without a time stands in for the departures, and its reason tells the
      // end of one service day from the wait for the next.
      expect(entry.nextStops).toEqual([
        expect.objectContaining({ unavailable: true, unavailableReason: reason, nextStopTime: null }),
      ]);
    }
  });

  it('gives first and last departures of the service day', async () => {
    const { body } = await get(`${S}/ratp/stations/nation/firstlast?line=1`);
    expect(body.firstLastStopsOnLineDestinations.length).toBe(2);
    for (const e of body.firstLastStopsOnLineDestinations) {
      expect(e.transportMode).toBe('metro');
      // The service day runs past midnight: the first departure is on the 7th between 05:30 and
      // 05:39, the last on the 8th after 01:00, at a full minute.
      expect(e.firstStopTime).toMatch(/^2024-05-07T05:3\d:\d\d\+02:00$/);
      expect(e.lastStopTime).toMatch(/^2024-05-08T01:\d\d:00\+02:00$/);
    }
  });

  it('is deterministic for a seed and clock, and changes with the seed', async () => {
    const a = await get(`${S}/ratp/stations/gare-de-lyon/schedules`);
    const b = await get(`${S}/ratp/stations/gare-de-lyon/schedules`);
    // The raw texts are compared, so even the order of the keys must repeat.
    expect(a.raw).toBe(b.raw);
    const other = await buildServer({ live: { seed: '43' } });
    // The second server has its own clock. Left on the real time, its answer could differ because
    // of the hour and would prove nothing about the seed.
    await other.inject({ method: 'POST', url: '/api/dev/clock', payload: { now: TUESDAY_MORNING } });
    const c = await other.inject({ method: 'GET', url: `${S}/ratp/stations/gare-de-lyon/schedules` });
    await other.close();
    expect(c.body).not.toBe(a.raw);
  });
});

describe('SNCF trains', () => {
  it('leaves towards real terminus stations and the train serves its stops in line order', async () => {
    const { status, body } = await get(`${S}/sncf/stations/87113514/schedules`);
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(3);
    const times = body.map((d: { trainFullDate: string }) => Date.parse(d.trainFullDate));
    for (const d of body) {
      expect(d.origin).toBe('87113514');
      expect(one(sncfDb, 'SELECT name FROM station WHERE uic = ?', [d.destination])).toBeDefined();
      expect(d.trainMissionCode).toMatch(/^[A-Z]{4}$/);
      expect(d.trainNumber).toMatch(/^\d{6}$/);
      expect(['RER', 'TRANSILIEN', 'TRAM', 'TER']).toContain(d.type);
    }
    // The latest departure allowed is 08:30 plus two hours and a margin of 15 minutes, that is
    // 10:45.
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.parse(TUESDAY_MORNING) + 2 * 3600_000 + 15 * 60_000);

    const d = body[0];
    const train = await get(`${S}/sncf/trains/${d.trainNumber}/${d.origin}/${d.destination}`);
    expect(train.status).toBe(200);
    const codes = train.body.trainPasses.map((p: { station: { code: string } }) => p.station.code);
    // The station asked about may lie in the middle of the run, so it only has to be among the
    // passes, whereas the destination has to be the last one.
    expect(codes).toContain(d.origin);
    expect(codes[codes.length - 1]).toBe(d.destination);
    const passTimes = train.body.trainPasses.map((p: { trainDate: string }) => Date.parse(p.trainDate));
    expect([...passTimes].sort((a, b) => a - b)).toEqual(passTimes);
    const atOrigin = train.body.trainPasses.find((p: { station: { code: string } }) => p.station.code === d.origin);
    // The board and the train's details come from separate requests and must still agree on the
    // time, to the character.
    expect(atOrigin.trainDate).toBe(d.trainFullDate);
  });

  it('filters on the line short name', async () => {
    const all = (await get(`${S}/sncf/stations/87382218/schedules`)).body;
    // Makes sure the station has several lines, without which the filter below would have nothing
    // to remove.
    expect(new Set(all.map((d: { line: string }) => d.line)).size).toBeGreaterThan(1);
    const { body } = await get(`${S}/sncf/stations/87382218/schedules?line=L`);
    // `every` is true for an empty list, so the length is checked first.
    expect(body.length).toBeGreaterThan(0);
    expect(body.every((d: { line: string }) => d.line === 'L')).toBe(true);
  });

  it('refuses a train whose destination does not match its number', async () => {
    const { body } = await get(`${S}/sncf/stations/87113514/schedules`);
    const d = body[0];
    // Both addresses are well formed, hence 404 and not the 400 that a number such as `abc` gets.
    // The first keeps a real train number and changes only the destination.
    expect((await get(`${S}/sncf/trains/${d.trainNumber}/${d.origin}/87000000`)).status).toBe(404);
    expect((await get(`${S}/sncf/trains/999999/${d.origin}/${d.destination}`)).status).toBe(404);
  });
});

describe('SNCF trains without the open-data folder', () => {
  it('derives two patterns per line from the reference database', async () => {
    // An existing but empty folder, so that no open data is found and the network has to come from
    // the reference database.
    const empty = mkdtempSync(join(tmpdir(), 'quaylo-no-data-'));
    const services = new LiveServices({ seed: '42', dataDir: empty });
    const { index, network } = await services.data();
    expect(network.source).toBe('reference-database');
    const station = index.findSncfStation('87113514')!;
    const now = Date.parse(TUESDAY_MORNING);
    // The simulation is called directly, with no HTTP and no clock: `now` is passed in, and
    // `undefined` means no line filter.
    const departures = sncfStationSchedules(network, station, undefined, now, services.random);
    expect(departures.length).toBeGreaterThan(0);
    const d = departures[0];
    // The train is found again from its number and its two ends, which takes the same `now` and
    // the same `random` as the list it came from.
    const train = sncfTrainDetails(network, d.trainNumber, d.origin, d.destination, now, services.random)!;
    expect(train.trainPasses.at(-1)?.station.code).toBe(d.destination);
    const times = train.trainPasses.map((p) => Date.parse(p.trainDate));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });
});

describe('Vélib availability', () => {
  it('stays within the capacity and changes over the day', async () => {
    const seen = new Set<string>();
    for (const hour of ['06', '09', '13', '18', '22']) {
      await setClock(`2024-05-07T${hour}:00:00+02:00`);
      for (const uid of ['16107', '1001', '1002']) {
        const { status, body } = await get(`${S}/velib/stations/${uid}`);
        expect(status).toBe(200);
        const counts = [body.nbBike, body.nbEBike, body.nbFreeDock, body.nbFreeEDock];
        for (const n of counts) expect(Number.isInteger(n) && n >= 0).toBe(true);
        // Bikes and free docks may add up to less than the capacity, but never to more.
        expect(counts.reduce((a, b) => a + b)).toBeLessThanOrEqual(body.nbDock + body.nbEDock);
        expect(body.state).toMatch(/^(operational|broken|workInProgress)$/);
        seen.add(`${uid}:${body.nbBike + body.nbEBike}`);
      }
    }
    // Five hours at three stations give at most 15 pairs. Stations that never changed would give
    // only 3, so more than 5 shows that the counts move with the hour.
    expect(seen.size).toBeGreaterThan(5);
  });
});

describe('alerts', () => {
  it('counts the alerts in progress per line and filters them by line', async () => {
    const counts = (await get('/api/alerts/v1/alerts/quaylo/count')).body;
    const alerts = (await get('/api/alerts/v1/alerts/quaylo/')).body;
    expect(alerts.length).toBeGreaterThan(0);
    const byLine = new Map<string, number>();
    // An alert on two lines counts once for each, so the counters can add up to more than the
    // number of alerts.
    for (const a of alerts) for (const l of a.lines) byLine.set(l, (byLine.get(l) ?? 0) + 1);
    expect(new Map(counts.map((c: { line: string; counter: number }) => [c.line, c.counter]))).toEqual(byLine);
    const now = Date.parse(TUESDAY_MORNING);
    for (const a of alerts) {
      // Both ends are inclusive: an alert that starts or ends exactly at the clock's instant is in
      // progress.
      expect(Date.parse(a.startDate)).toBeLessThanOrEqual(now);
      expect(Date.parse(a.endDate)).toBeGreaterThanOrEqual(now);
      expect(Date.parse(a.updatedAt)).toBeLessThanOrEqual(now);
    }
    const line = counts[0].line;
    // The unknown `nope` is ignored and does not make the request fail, so the list is as long as
    // the counter of the known line.
    const some = (await get(`/api/alerts/v1/alerts/quaylo/?lines=${line},nope`)).body;
    expect(some.length).toBe(counts[0].counter);
  });
});

describe('errors', () => {
  // A well-formed address of something unknown gives 404, such as 87999999. One that is malformed
  // or that no route takes gives 400, such as the name `gagny` where a station number is due.
  it.each([
    [`${S}/ratp/stations/nowhere-at-all/schedules`, 404],
    [`${S}/velib/stations/99999999`, 404],
    [`${S}/sncf/stations/87999999/schedules`, 404],
    [`${S}/sncf/stations/gagny/schedules`, 400],
    [`${S}/sncf/trains/abc/87113514/87116111`, 400],
    [`${S}/ratp/stations/${encodeURIComponent('---')}/schedules`, 400],
    [`${S}/ratp/stations/nation`, 400],
    [`${S}/velib/stations/${encodeURIComponent('a b')}`, 400],
    ['/api/alerts/v1/alerts/other', 400],
    [`${S}/lifts/chatelet`, 400],
  ])('%s answers %d with a JSON error', async (url, status) => {
    const r = await get(url);
    expect(r.status).toBe(status);
    expect(typeof r.body.error).toBe('string');
  });
});

describe('lift status', () => {
  it('has no live source in the simulation: no content, so that the app shows its snapshot without an error', async () => {
    const r = await get(`${S}/lifts/71264`);
    expect(r.status).toBe(204);
    expect(r.raw).toBe('');
  });
});

describe('dev controls', () => {
  it('injects the next N answers of a pattern, then answers normally', async () => {
    const pattern = `${S}/velib/stations/*`;
    // The count belongs to the pattern and not to an address: two requests to different stations
    // use it up, and the third gets the simulated answer.
    expect((await post('/api/dev/inject', { pattern, count: 2, status: 503, body: { error: 'down' } })).status).toBe(
      200,
    );
    expect((await get(`${S}/velib/stations/16107`)).status).toBe(503);
    expect((await get(`${S}/velib/stations/1001`)).body).toEqual({ error: 'down' });
    expect((await get(`${S}/velib/stations/16107`)).status).toBe(200);
  });

  it('sends a text body as it stands and matches the query when the pattern has one', async () => {
    // A pattern with a "?" is matched against path and query. The plain request below therefore
    // does not match, does not use the injection up, and leaves it for the next one.
    await post('/api/dev/inject', { pattern: `${S}/ratp/stations/nation/schedules?line=1`, body: '{"broken"' });
    expect((await get(`${S}/ratp/stations/nation/schedules`)).status).toBe(200);
    // The body is not valid JSON, so the `get` helper would throw. No status was injected, and the
    // answer keeps 200.
    const r = await app.inject({ method: 'GET', url: `${S}/ratp/stations/nation/schedules?line=1` });
    expect([r.statusCode, r.body]).toEqual([200, '{"broken"']);
  });

  it('delays an answer', async () => {
    // With a delay alone, the simulated answer still follows once the wait is over.
    await post('/api/dev/inject', { pattern: '/api/alerts/v1/alerts/quaylo/count', delayMs: 300 });
    const started = Date.now();
    expect((await get('/api/alerts/v1/alerts/quaylo/count')).status).toBe(200);
    // The 20 ms below the injected delay allow for the coarseness of timers and of the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  // The cases go through the checks of `DevControls.add`: the pattern missing, empty or too long
  // (600 characters for 512), the count below 1 or above 10,000, the status outside 200 to 599,
  // and finally a rule that would have no effect.
  it.each([
    {},
    { pattern: '' },
    { pattern: '/x', count: 0, status: 500 },
    { pattern: '/x', status: 42 },
    { pattern: '/x', status: 101 },
    { pattern: '/x', status: 600 },
    { pattern: '/x', count: 1e9, status: 500 },
    { pattern: '/x'.repeat(300), status: 500 },
    { pattern: '/x' },
  ])('refuses the injection %j', async (body) => {
    expect((await post('/api/dev/inject', body)).status).toBe(400);
  });

  it('bounds what may be pending, and a reset frees it', async () => {
    // These 256 patterns come to 1,426 characters together, far below the limit of 8,192, so the
    // next one is refused for the number of rules alone.
    for (let i = 0; i < 256; i++)
      expect((await post('/api/dev/inject', { pattern: `/x/${i}`, status: 500 })).status).toBe(200);
    expect((await post('/api/dev/inject', { pattern: '/x/last', status: 500 })).status).toBe(400);
    await post('/api/dev/reset', {});
    // Six bodies of 5 MiB make 30 MiB and fit within the 32 allowed; a seventh would make 35.
    const big = 'x'.repeat(5 * 1024 * 1024);
    for (let i = 0; i < 6; i++)
      expect((await post('/api/dev/inject', { pattern: `/y/${i}`, body: big })).status).toBe(200);
    expect((await post('/api/dev/inject', { pattern: '/y/last', body: big })).status).toBe(400);
    // The status is 413, unlike the 400 of the refusals above: the request itself is too large.
    expect((await post('/api/dev/inject', { pattern: '/y/huge', body: 'x'.repeat(9 * 1024 * 1024) })).status).toBe(413);
  });

  it('bounds the pending patterns together, and never matches an address longer than any route takes', async () => {
    // The length is 5 + 2 × 253 + 1. Sixteen such patterns make 8,192 characters, exactly the
    // limit, which is still accepted; the six characters of `/api/x` then go over it.
    const long = `/api/${'*a'.repeat(253)}b`; // 512 characters
    for (let i = 0; i < 16; i++)
      expect((await post('/api/dev/inject', { pattern: long, status: 500 })).status).toBe(200);
    expect((await post('/api/dev/inject', { pattern: '/api/x', status: 500 })).status).toBe(400);
    await post('/api/dev/reset', {});
    // This pattern covers all three addresses below, but the first two exceed 2,048 characters and
    // are not compared with it.
    await post('/api/dev/inject', { pattern: `${S}/*`, status: 500 });
    expect((await get(`${S}/ratp/stations/${'a'.repeat(3000)}/schedules`)).status).not.toBe(500);
    // The length is that of the whole address, query included, even though this pattern is matched
    // against the path alone.
    expect((await get(`${S}/ratp/stations/nation/schedules?line=${'1'.repeat(3000)}`)).status).not.toBe(500);
    // The injection serves a single request, so this 500 also shows that the two long addresses
    // did not use it up.
    expect((await get(`${S}/ratp/stations/nation/schedules`)).status).toBe(500);
  });

  it('matches a pattern of many stars against a long path without stalling the service', async () => {
    // The path holds no `!`, so the match must fail. A matcher that tried each way of placing the
    // twelve `a` among the 150 of the path would face more than 10^16 of them.
    await post('/api/dev/inject', { pattern: `${'*a'.repeat(12)}*!`, status: 500 });
    // The pattern fails at its last character: the request gets its ordinary answer, not the injected 500.
    expect((await get(`${S}/ratp/stations/${'a'.repeat(150)}/schedules`)).status).not.toBe(500);
  });

  it('sets and releases the clock', async () => {
    expect((await post('/api/dev/clock', { now: 'tomorrow' })).status).toBe(400);
    // The refused text has left the clock where `beforeEach` put it. The answer gives the instant
    // in UTC, so 08:30 at +02:00 reads 06:30.
    expect((await get('/api/dev/clock')).body).toEqual({ now: '2024-05-07T06:30:00.000Z', set: true });
    await setClock(null);
    expect(Math.abs(Date.parse((await get('/api/dev/clock')).body.now) - Date.now())).toBeLessThan(5000);
  });

  it('serves and updates the remote configuration', async () => {
    expect((await get('/api/dev/remote-config')).body).toEqual({ rate_modulo: 10 });
    expect((await post('/api/dev/remote-config', { values: { rate_modulo: 3 } })).body).toEqual({ rate_modulo: 3 });
    await post('/api/dev/reset', {});
    expect((await get('/api/dev/remote-config')).body).toEqual({ rate_modulo: 10 });
  });
});

describe('push channel', () => {
  it('delivers a posted message to every connected app as a message event', async () => {
    const server = await buildServer({ live: { seed: '42' } });
    // An event stream does not end by itself, so the test needs a real connection that it can read
    // piece by piece. Port 0 lets the system pick a free one.
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    try {
      const controller = new AbortController();
      const response = await fetch(`${address}/api/dev/push/stream`, { signal: controller.signal });
      expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const reader = response.body!.getReader();
      // Waits for the stream's first bytes before posting, so that the app is connected when the
      // message goes out. They are dropped, and the text gathered below starts after them.
      await reader.read();
      const sent = await fetch(`${address}/api/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: 'Trafic', body: 'Ligne 4 interrompue', data: { lines: ['4', 'B'] } }),
      });
      expect(await sent.json()).toEqual({ delivered: 1 });
      let text = '';
      // An event may arrive in several pieces; the blank line marks its end.
      while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
      const data = text.split('\n').find((l) => l.startsWith('data: '))!;
      expect(text).toContain('event: message\n');
      // `slice(6)` removes the `data: ` prefix. The list posted under `lines` arrives as the text
      // `4,B`.
      expect(JSON.parse(data.slice(6))).toEqual({
        title: 'Trafic',
        body: 'Ligne 4 interrompue',
        data: { lines: '4,B' },
      });
      // Ends the stream from the app's side before the server is closed.
      controller.abort();
    } finally {
      await server.close();
    }
  });
});

describe('publishing an alert', () => {
  it('shows it in both alerts answers while in progress and announces it to the apps', async () => {
    const server = await buildServer({ live: { seed: '42' } });
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    // Hides the helper of the same name above, which talks to the shared server: this one reaches
    // the server of this test and returns the response unparsed.
    const post = (path: string, body: unknown) =>
      fetch(`${address}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    try {
      // `beforeEach` sets the clock of the shared server only.
      await post('/api/dev/clock', { now: TUESDAY_MORNING });
      const controller = new AbortController();
      const reader = (await fetch(`${address}/api/dev/push/stream`, { signal: controller.signal })).body!.getReader();
      await reader.read();

      const answer = await post('/api/dev/alerts', { line: 'ZZ', title: 'Panne', url: 'javascript:alert(1)' });
      const { alert, delivered } = await answer.json();
      expect(delivered).toBe(1);
      expect(alert).toMatchObject({ lines: ['ZZ'], title: 'Panne', url: 'javascript:alert(1)' });
      // The start defaults to the simulated clock, not to the real time.
      expect(alert.startDate).toBe(TUESDAY_MORNING);

      let text = '';
      while (!text.includes('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
      expect(text).toContain('event: alert\n');
      const data = JSON.parse(
        text
          .split('\n')
          .find((l) => l.startsWith('data: '))!
          .slice(6),
      );
      // The announcement carries these four fields and no more: the address posted with the alert
      // is not among them.
      expect(data).toEqual({ line: 'ZZ', ident: alert.ident, title: 'Panne', publishedAt: TUESDAY_MORNING });
      controller.abort();

      const counts = await (await fetch(`${address}/api/alerts/v1/alerts/quaylo/count`)).json();
      // A counter of 1 also shows that no simulated alert uses the line `ZZ`, on which the checks
      // of the filtered list rely.
      expect(counts).toContainEqual({ line: 'ZZ', counter: 1, updatedAt: TUESDAY_MORNING });
      const listed = await (await fetch(`${address}/api/alerts/v1/alerts/quaylo/?lines=ZZ`)).json();
      expect(listed.map((a: { ident: string }) => a.ident)).toEqual([alert.ident]);

      // Two hours later by default it is over.
      await post('/api/dev/clock', { now: '2024-05-07T10:31:00+02:00' });
      // The alert began at 08:30 and ended at 10:30; the clock now reads 10:31.
      expect(await (await fetch(`${address}/api/alerts/v1/alerts/quaylo/?lines=ZZ`)).json()).toEqual([]);

      // In turn: no line, an empty one, one that is not text, a duration of zero, and a list where
      // an object is due.
      for (const bad of [{}, { line: '' }, { line: 4 }, { line: '4', minutes: 0 }, []]) {
        expect((await post('/api/dev/alerts', bad)).status).toBe(400);
      }
    } finally {
      await server.close();
    }
  });
});

describe('NewAlertsWatch', () => {
  it('hands over only the alerts that appeared since the previous look', () => {
    const watch = new NewAlertsWatch();
    const a = { ident: 'a' } as SimAlert;
    const b = { ident: 'b' } as SimAlert;
    // The first look only records what is there, so alerts already in progress at the start are
    // not announced as new.
    expect(watch.look([a])).toEqual([]);
    expect(watch.look([a, b])).toEqual([b]);
    expect(watch.look([b])).toEqual([]);
    // `a` was absent from the previous look and counts as new again: the comparison is with that
    // look alone, not with all the alerts seen so far.
    expect(watch.look([a, b])).toEqual([a]);
  });
});
