// Contract tests of the open-feed source: the app's real clients against the dev services in
// upstream mode, fed by a fake portal and GBFS feed on 127.0.0.1 that serve feed files written in
// the published shapes.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AlertsClient } from '../../src/api/AlertsClient';
import { SchedulesClient } from '../../src/api/SchedulesClient';
import type { AppDatabase } from '../../src/db/AppDatabase';
import { openNodeAppDatabase } from '../../src/db/node/openNodeAppDatabase';
import { LocalCrash } from '../../src/platform/crash/local';
import { setPort } from '../../src/platform/index';
import { FakeUpstream, OPEN_DATA_DIR, recordingLog } from '../../tests/upstream/FakeUpstream';
import { buildServer } from '../app';
import { defaultDbDir } from '../live/paths';
import { StopVisits } from './StopVisits';
import { UpstreamSource } from './UpstreamSource';

/**
 * 08:30 at +02:00 is 06:30:00 UTC, and the expected times below are in UTC. A call at 06:31:00 is
 * therefore one minute ahead, and one at 06:20:00 is already past.
 */
const NOW = '2024-05-07T08:30:00+02:00';
const at = (utc: string) => `2024-05-07T${utc}.000Z`;

let upstream: FakeUpstream;
let server: FastifyInstance;
/**
 * Assigned by the factory passed to buildServer, so it can be used only after the server is built.
 * Tests use it to poll a single feed by hand, without waiting for its timer.
 */
let source: UpstreamSource;
let base: string;
let db: AppDatabase;
let station: SchedulesClient;
/**
 * Shared by both servers and the StopVisits built below, and not cleared between tests. Warnings
 * logged at the first load can thus be searched for later, while a check on the last line must
 * directly follow its poll.
 */
let log: ReturnType<typeof recordingLog>;

/**
 * Sends a GET without a body and a JSON POST with one, so an empty object still makes a POST. An
 * error status does not throw: it is returned beside the parsed body for the test to compare.
 */
async function dev(path: string, body?: unknown) {
  const r = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

// The order matters: the fake feeds must be listening before their settings are handed to the
// source, and the source exists only once the server has called the factory.
beforeAll(async () => {
  upstream = await new FakeUpstream().start();
  log = recordingLog();
  server = await buildServer({
    live: {
      seed: '42',
      dataDir: OPEN_DATA_DIR,
      source: (context) => {
        source = new UpstreamSource(upstream.settings(log), context);
        return source;
      },
    },
  });
  base = await server.listen({ host: '127.0.0.1', port: 0 });
  // start() keeps a single promise, so this waits for the first poll of the five feeds even if
  // they were already started. The tests can then count on settled snapshots and logged counts.
  await source.start();
  db = await openNodeAppDatabase(defaultDbDir());
});

afterAll(async () => {
  await server.close();
  await upstream.stop();
});

// Resets the server's state but not the source: snapshots, failure counts and request counts carry
// over from test to test. The quota test relies on this when it still finds one timetable request
// after many resets.
beforeEach(async () => {
  setPort('crash', new LocalCrash(false));
  await dev('/api/dev/reset', {});
  // Set after the reset, so that NOW holds whatever the reset does to the clock. It moves only the
  // time that answers are computed for: the age of a snapshot is measured with the real
  // Date.now().
  await dev('/api/dev/clock', { now: NOW });
  station = SchedulesClient.station({ baseUrl: `${base}/api/schedules/v1/` });
});

describe('RATP next departures from the estimated timetable', () => {
  it('groups the calls at the station by line and direction, in time order, without past calls', async () => {
    const answer = await station.getRatpNextSchedules('chatelet');
    // Thirty seconds before NOW, so this is neither the simulated clock nor the real time of the
    // poll.
    expect(answer.lastUpdate.toIso()).toBe(at('06:29:30'));
    // Flattens each group to a "line destination" key with its times, an unavailable departure
    // becoming a dash and its reason. The order inside each list is compared, the order of the
    // groups is not.
    const lines = Object.fromEntries(
      answer.nextStopsOnLines.map((l) => [
        `${l.line} ${l.destination}`,
        l.nextStops.map((s) => (s.unavailable ? `- ${s.unavailableReason}` : s.nextStopTime?.toIso())),
      ]),
    );
    expect(lines).toEqual({
      // 06:20 is past; a quay with a relation and a Métro quay known by its name both lead to Châtelet.
      '14 saint_denis_pleyel': [at('06:32:00'), at('06:35:30')],
      // "Aéroport d'Orly" is no direction of the line: its last stop names it.
      '14 aeroport_d_orly_terminaux_1_2_3': [at('06:34:00')],
      // A cancelled call and a call with no expected time keep their place as unavailable departures.
      '4 porte_de_clignancourt': [at('06:31:00'), '- trafficDisruption', '- unknown'],
      // A short working is kept under its own destination; its stop was known by name only.
      '4 mairie_de_montrouge': [at('06:33:00')],
    });
    const atStop = answer.nextStopsOnLines.find((l) => l.line === '4')?.nextStops[0];
    expect(atStop?.stopsInStation).toBe(true);
  });

  it('keeps one line with the filter; first and last departures stay simulated', async () => {
    const four = await station.getRatpNextSchedules('chatelet', '4');
    expect(new Set(four.nextStopsOnLines.map((l) => l.line))).toEqual(new Set(['4']));
    const firstLast = await station.getRatpFirstLast('chatelet', '14');
    expect(firstLast.firstLastStopsOnLineDestinations.length).toBeGreaterThan(0);
    // The source logs this once per station key and then remembers the station, so a second
    // request would add no line.
    expect(log.lines).toContain('info first/last departures of chatelet are simulated: no real-time source gives them');
  });

  // Makes no request: it reads what was logged while the timetable was read and indexed. Shape
  // drops and left-out journeys are separate warnings, since the second one skips the "unexpected
  // shape" reason to avoid reporting it twice.
  it('counts what it left out: a journey without a line, a call with an unreadable time, an unknown line', async () => {
    expect(log.lines).toContainEqual(
      expect.stringMatching(
        /^warn estimated-timetable: dropped 1 vehicle journeys of an unexpected shape \(first: LineRef/,
      ),
    );
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^warn estimated-timetable: dropped 1 calls .*ExpectedDepartureTime/),
    );
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^warn estimated-timetable: left out .*1 journeys \(unknown line\)/),
    );
  });
});

describe('SNCF trains from the estimated timetable', () => {
  it('lists an RER station with mission codes, platforms, a delay and a cancelled train', async () => {
    // The null line means no filter. The database lets the client attach the line and the
    // destination station to each train, which is checked further down.
    const trains = await station.getSncfSchedules('87758607', null, db.sncfDao);
    expect(
      trains.map((t) => [
        t.trainNumber,
        t.line,
        t.trainMissionCode,
        t.trainPlatform,
        t.status,
        t.trainFullDate.toIso(),
      ]),
    ).toEqual([
      ['154820', 'A', 'ZEUS', '1', 'delayed', at('06:44:00')],
      ['154822', 'A', 'ZEUS', undefined, 'cancelled', at('06:50:00')],
    ]);
    // The hour and the full date differ for a late train: 08:40 in Paris is 06:40 UTC, while the
    // full date above is 06:44, four minutes later.
    expect(trains[0]).toMatchObject({ origin: '87758607', destination: '87758201', type: 'rer', trainHour: '08:40' });
    expect(trains[0].sncfLine?.shortName).toBe('A');
    expect(trains[0].destinationStation?.uic).toBe('87758201');
  });

  it('lists a Transilien station, and the stops of one train from its calls', async () => {
    const [train] = await station.getSncfSchedules('87384008', 'L', db.sncfDao);
    expect(train).toMatchObject({
      trainNumber: '135432',
      trainMissionCode: 'NOPE',
      trainPlatform: '27',
      status: 'normal',
    });
    expect(train.destination).toBe('87386318');

    const rer = SchedulesClient.train({ baseUrl: `${base}/api/schedules/v1/` });
    const details = await rer.getTrainDetails('154820', '87758607', '87758201');
    // The list is not cut at the origin asked for: 87758003, at 06:37, comes before 87758607, at
    // 06:44. The time and platform at 87758607 match those of the station list in the test above.
    expect(details.trainPasses.map((p) => [p.station.code, p.trainDate.toIso(), p.platform])).toEqual([
      ['87758003', at('06:37:00'), '2'],
      ['87758607', at('06:44:00'), '1'],
      // No relation names this quay; its stop name finds the station.
      ['87758102', at('06:50:00'), undefined],
      ['87758201', at('07:10:00'), '3'],
    ]);
    await expect(rer.getTrainDetails('999999', '87758607', '87758201')).rejects.toThrow(
      'Failed to retrieve train details',
    );
  });
});

describe("Vélib' from the GBFS feed", () => {
  // Only uid is taken out of each row, so the state is compared along with the figures. They need
  // not add up to the docks: at 1001, 11 + 2 + 3 gives 16 of 17.
  it.each([
    { uid: '1001', state: 'operational', nbDock: 17, nbBike: 11, nbEBike: 2, nbFreeDock: 3, creditCard: true },
    { uid: '2201', state: 'workInProgress', nbDock: 30, nbBike: 0, nbEBike: 0, nbFreeDock: 30, creditCard: false },
    // The feed does not say whether it takes cards: the reference data does.
    { uid: '10207', state: 'broken', nbDock: 23, nbBike: 0, nbEBike: 0, nbFreeDock: 23, creditCard: true },
  ])('$uid is $state', async ({ uid, ...figures }) => {
    expect(await station.getVelib(uid)).toMatchObject({ externalId: uid, nbEDock: 0, nbFreeEDock: 0, ...figures });
  });

  it('gives the update time of the figures; a station the feed dropped or lacks is not found', async () => {
    // 1715063280 seconds is 06:28:00 UTC on the test day, two minutes before NOW. The _000 suffix
    // turns it into the milliseconds that getTime() returns.
    expect((await station.getVelib('1001')).lastUpdate.getTime()).toBe(1715063280_000);
    // With a snapshot loaded, an unknown station makes velibStation return undefined, which
    // reaches the client as a 404. A feed not read yet throws SourceUnavailable instead.
    await expect(station.getVelib('4007')).rejects.toMatchObject({ status: 404 });
    expect(log.lines).toContainEqual(expect.stringMatching(/^warn velib station_status: dropped 1 station statuses/));
  });
});

describe('alerts from the disruptions feed', () => {
  it('counts the disruptions in force per line, not those of a whole station', async () => {
    const client = AlertsClient.create({ baseUrl: `${base}/api/alerts/v1/` });
    const counts = await client.fetchAlertsPerLine();
    // The whole object is compared, so a line without a disruption in force must be absent rather
    // than present with a zero. The key 13 equals the string '13', as object keys are strings.
    expect(Object.fromEntries(counts.map((c) => [c.line, c.counter]))).toEqual({ 13: 2, '3b': 1 });
    // The later of the line's two updates.
    expect(counts.find((c) => c.line === '13')?.updatedAt.toIso()).toBe(at('06:20:00'));
  });

  it('gives plain-text descriptions with their link, and only the disruptions in force', async () => {
    const client = AlertsClient.create({ baseUrl: `${base}/api/alerts/v1/` });
    const thirteen = await client.fetchAlerts(['13']);
    // Sorted because the order of the alerts is not part of what is checked.
    expect(thirteen.map((a) => a.ident).sort()).toEqual(['6f1c3a4e-13-travaux', '9a0b-13-incident']);
    const works = thirteen.find((a) => a.ident === '6f1c3a4e-13-travaux')!;
    // The match is exact, including the no-break space before the dash, the blank line between
    // paragraphs and the link target in brackets after its text. The same link is also given on
    // its own as url.
    expect(works.description).toBe(
      'En raison de travaux, le trafic est ralenti entre Saint-Lazare et Châtillon\u00a0- Montrouge.\n\n' +
        "Plus d'informations sur le site de la RATP [https://www.ratp.fr/travaux-ligne-13].",
    );
    expect(works.url).toBe('https://www.ratp.fr/travaux-ligne-13');
    expect(works).toMatchObject({ title: 'Ligne 13 : trafic ralenti', source: 'idfm', lines: ['13'] });
    // 03:00 and 21:00 UTC are 05:00 and 23:00 in Paris, so NOW falls inside the period.
    expect(works.startDate?.toIso()).toBe(at('03:00:00'));
    expect(works.endDate?.toIso()).toBe(at('21:00:00'));

    // A corridor of a station is no alert of its lines: it is listed among all alerts only.
    expect(await client.fetchAlerts(['A'])).toEqual([]);
    // Called without lines, the client returns all alerts, including those tied to no line. This
    // local name hides the schedules client of the outer scope. The e-mail address stays in the
    // text and gives no url.
    const station = (await client.fetchAlerts()).filter((a) => a.ident === 'c4-a-14-now');
    expect(station.map((a) => [a.lines, a.description, a.url])).toEqual([
      [[], 'Le couloir entre le RER A et la ligne 14 est fermé. Contact\u00a0: info@example.org', undefined],
    ]);
  });
});

describe('quota and failures', () => {
  it('answers 200 app requests from the snapshots without a request upstream', async () => {
    // Copied, because the fake goes on counting in its own map: comparing that map with itself
    // would pass whatever happened.
    const before = new Map(upstream.requests);
    const client = AlertsClient.create({ baseUrl: `${base}/api/alerts/v1/` });
    // The remainder of i by 5 spreads the calls evenly, 40 of each kind, and they all run at once.
    const requests = Array.from({ length: 200 }, (_, i) => {
      switch (i % 5) {
        case 0:
          return station.getRatpNextSchedules('chatelet');
        case 1:
          return station.getSncfSchedules('87758607', null, db.sncfDao);
        case 2:
          return station.getVelib('1001');
        case 3:
          return client.fetchAlertsPerLine();
        default:
          return client.fetchAlerts(['13']);
      }
    });
    await Promise.all(requests);
    expect(upstream.requests).toEqual(before);
    // Exactly one request, made at start. This holds only while the test runs before those that
    // poll by hand or start a second server, as these add requests to the same fake.
    expect(before.get('/marketplace/estimated-timetable')).toBe(1);
    expect(before.get('/marketplace/disruptions_bulk/disruptions/v2')).toBe(1);
  });

  it.each([
    { status: 401, logged: 'status 401 (the API key was refused)' },
    { status: 429, logged: 'status 429 (quota exceeded)' },
    { status: 200, body: '<html>maintenance</html>', logged: 'the body is not JSON' },
    { status: 200, body: '{"Siri": {}}', logged: 'unexpected shape: Siri.ServiceDelivery: Invalid input' },
  ])('a poll answered $status $body keeps the snapshot and logs why', async ({ status, body, logged }) => {
    // Rows without a body get an empty JSON object, so that their status is the only thing wrong
    // with them.
    upstream.answer('/marketplace/estimated-timetable', { status, body: body ?? '{}' });
    // The counter adds up over the rows, so each one compares with the value it found rather than
    // with a fixed number.
    const failures = source.timetable.failures;
    await source.timetable.poll();
    expect(source.timetable.failures).toBe(failures + 1);
    // The parentheses of the expected text are escaped to match literally: "status 429 (quota
    // exceeded)" would otherwise be read as a group. The failure must be the last line logged,
    // hence the check straight after the poll.
    expect(log.lines.at(-1)).toMatch(
      new RegExp(
        `^error estimated-timetable: poll failed: .*${logged.replace(/[()]/g, '\\$&')}.*; keeping the snapshot of \\d+ s ago$`,
      ),
    );
    const answer = await station.getRatpNextSchedules('chatelet', '14');
    expect(answer.nextStopsOnLines.length).toBe(2);
    const { body: state } = await dev('/api/dev/source');
    const feed = state.feeds.find((f: { name: string }) => f.name === 'estimated-timetable');
    expect(state.source).toBe('upstream');
    expect(feed).toMatchObject({ loaded: true, failures: failures + 1 });
    expect(feed.ageSeconds).toBeGreaterThanOrEqual(0);
  });
});

// Uses a second server with its own source on the same fake feeds. The outer beforeEach resets
// only the first server, so the state of this one carries over between these tests.
describe('per-stop visits when the timetable is old', () => {
  let stale: FastifyInstance;
  let staleSource: UpstreamSource;
  let staleBase: string;
  const SM = '/marketplace/stop-monitoring';

  beforeAll(async () => {
    stale = await buildServer({
      live: {
        seed: '42',
        dataDir: OPEN_DATA_DIR,
        source: (context) => {
          // Any snapshot counts as old.
          staleSource = new UpstreamSource(upstream.settings(log, { stopMonitoringAfterMs: 1 }), context);
          return staleSource;
        },
      },
    });
    staleBase = await stale.listen({ host: '127.0.0.1', port: 0 });
    await staleSource.start();
    await fetch(`${staleBase}/api/dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: NOW }),
    });
    // A snapshot is old only when its age is strictly greater than the 1 ms limit. The pause
    // guarantees that, even if everything before it ran within one tick of the clock.
    await new Promise((r) => setTimeout(r, 5));
  });

  afterAll(() => stale.close());

  it('answers from the snapshot, asks for the station once, then answers from its visits', async () => {
    const client = SchedulesClient.station({ baseUrl: `${staleBase}/api/schedules/v1/` });
    const before = upstream.count(SM);
    // The old snapshot still has departures for the station, so the answer comes back at once
    // while the visits are fetched in the background. Only an empty or missing answer would wait
    // for them.
    const first = await client.getRatpNextSchedules('chatelet', '14');
    expect(first.nextStopsOnLines.find((l) => l.destination === 'saint_denis_pleyel')?.nextStops.length).toBe(2);
    await staleSource.stopVisits.settled();
    // Kept as a difference, since the fake counts the requests of all tests together. It is the
    // reference for the last check, where further calls must not raise it.
    const asked = upstream.count(SM) - before;
    expect(asked).toBeGreaterThan(0);

    // Visits newer than the snapshot replace it for this station and are not merged with it. The
    // directions to Orly and Montrouge, present in the timetable only, therefore disappear.
    const next = await client.getRatpNextSchedules('chatelet');
    expect(
      Object.fromEntries(
        next.nextStopsOnLines.map((l) => [
          `${l.line} ${l.destination}`,
          l.nextStops.map((s) => s.nextStopTime?.toIso()),
        ]),
      ),
    ).toEqual({
      '14 saint_denis_pleyel': [at('06:33:00')],
      // A visit with only an arrival time is a departure still: the journey goes on.
      '4 porte_de_clignancourt': [at('06:36:00')],
    });
    expect(next.lastUpdate.toIso()).toBe(at('06:30:10'));
    // Twenty calls at once must not ask again for stops whose visits have just been read. Waiting
    // for settled() first makes sure a late request would be counted.
    await Promise.all(Array.from({ length: 20 }, () => client.getRatpNextSchedules('chatelet')));
    await staleSource.stopVisits.settled();
    expect(upstream.count(SM) - before).toBe(asked);
  });

  it('gives the trains of an SNCF station from its visits, the terminus found by name', async () => {
    const client = SchedulesClient.station({ baseUrl: `${staleBase}/api/schedules/v1/` });
    // This answer is ignored: the call is there to make the source ask for the station's visits,
    // which the next call then reads.
    await client.getSncfSchedules('87758607', null, db.sncfDao);
    await staleSource.stopVisits.settled();
    const trains = await client.getSncfSchedules('87758607', null, db.sncfDao);
    expect(trains.map((t) => [t.trainNumber, t.trainMissionCode, t.trainPlatform, t.destination])).toEqual([
      ['154830', 'ZEUS', '2', '87758201'],
    ]);
    expect(log.lines).toContainEqual(expect.stringMatching(/^warn stop-monitoring 474151: dropped 1 stop visits/));
  });

  it('keeps within 4 requests a second and the daily budget', async () => {
    // Built directly, without a shared quota, so its budget of 6 starts untouched by the requests
    // of the other tests.
    const visits = new StopVisits(upstream.settings(log, { stopMonitoringPerDay: 6 }));
    const areas = Array.from({ length: 10 }, (_, i) => String(900000 + i));
    const before = upstream.count(SM);
    const t = Date.parse('2024-05-07T06:30:00Z');
    // Totals are cumulative. Four requests go out at first and none 100 ms later, within the same
    // second. At 1.5 s only two more follow, as 4 + 2 uses up the 6 of the day, and at 3 s nothing
    // is left.
    for (const [at, total] of [
      [t, 4],
      [t + 100, 4],
      [t + 1500, 6],
      [t + 3000, 6],
    ]) {
      // The time is passed in, so the seconds and the budget are tested without really waiting.
      visits.refresh(areas, at);
      await visits.settled();
      expect(upstream.count(SM) - before).toBe(total);
    }
    expect(visits.requestsToday).toBe(6);
  });
});

describe('live lift status from the open-data export', () => {
  it('answers the lifts of the stations asked, from the export served byte for byte', async () => {
    expect(upstream.count('/opendata/etat-des-ascenseurs/exports/csv')).toBeGreaterThan(0);
    // Zone 1 has no lift in the export: it adds no row and does not make the request fail.
    const { status, body } = await dev('/api/schedules/v1/lifts/474151,71264,1');
    expect(status).toBe(200);
    // The update time is the real moment the export was fetched, not the simulated clock.
    expect(Date.parse(body.lastUpdate)).toBe(source.lifts.fetchedAt);
    // Lifts are grouped by station, in the order asked for. Within a station they are not sorted
    // by number: 516 and 840 come before 199.
    expect(body.lifts.map((l: { zdcId: string; liftId: string }) => `${l.zdcId}/${l.liftId}`)).toEqual([
      '474151/516',
      '474151/840',
      '474151/199',
      '474151/200',
      '474151/201',
      '474151/843',
      '71264/249',
      '71264/250',
    ]);
    expect(body.lifts[3]).toEqual({
      zdcId: '474151',
      liftId: '200',
      situation: "Salle d'accès <> Quai 3",
      direction: 'RER D Nord',
      status: 'unavailable',
      statusTime: '2025-11-13T14:10',
    });
  });

  // A malformed id, an empty one after the last comma and a list of 21 are refused. A well-formed
  // zone without lifts is no error and gets a 200.
  it.each([
    ['/api/schedules/v1/lifts/abc', 400],
    ['/api/schedules/v1/lifts/1,', 400],
    [`/api/schedules/v1/lifts/${Array.from({ length: 21 }, (_, i) => i + 1).join(',')}`, 400],
    ['/api/schedules/v1/lifts/999999', 200],
  ])('%s answers %i', async (path, status) => {
    expect((await dev(path)).status).toBe(status);
  });

  it('keeps the last export when a poll fails, and reads the JSON records as well', async () => {
    const path = '/opendata/etat-des-ascenseurs/exports/csv';
    upstream.answer(path, { status: 200, body: '<html>maintenance</html>' });
    await source.lifts.poll();
    expect(log.lines.at(-1)).toMatch(/^error lift status: poll failed: not the lift export .*keeping the snapshot/);
    expect((await dev('/api/schedules/v1/lifts/71264')).body.lifts).toHaveLength(2);
    // Numeric ids must come out as strings, "notavailable" as "unavailable", and absent fields as
    // null. The second record has an unreadable zone, so it is dropped and counted while the first
    // is kept.
    upstream.answer(path, {
      status: 200,
      body: JSON.stringify([
        { zdc_id: 71264, lift_id: 249, lift_situation: 'Quai 1', lift_status: 'notavailable' },
        { zdc_id: 'x', lift_id: 250 },
      ]),
    });
    await source.lifts.poll();
    expect(log.lines.some((l) => /^warn lift status: dropped 1 lifts of an unexpected shape/.test(l))).toBe(true);
    const { body } = await dev('/api/schedules/v1/lifts/71264');
    // A successful poll replaces the whole snapshot, so only one of the two lifts this station had
    // a moment ago remains.
    expect(body.lifts).toEqual([
      { zdcId: '71264', liftId: '249', situation: 'Quai 1', direction: null, status: 'unavailable', statusTime: null },
    ]);
    // Polls again with no new answer set, so that the source does not keep the one-lift snapshot.
    await source.lifts.poll();
  });
});

describe('hostile disruption messages', () => {
  // Reads the feed again, so that the made-up disruptions do not stay in the shared source.
  afterAll(() => source.disruptions.poll());

  it('are converted once with bounds: a deep one is dropped and counted, text that looks like a tag stays', async () => {
    // 100,000 nested elements, about 1.1 million characters: a converter that recursed once per
    // level would risk overflowing the stack.
    const deep = `${'<div>'.repeat(100_000)}x${'</div>'.repeat(100_000)}`;
    // Local times from 05:00 to 23:00, around NOW at 08:30, so that both disruptions are in force
    // and reach the answer.
    const period = [{ begin: '20240507T050000', end: '20240507T230000' }];
    upstream.answer('/marketplace/disruptions_bulk/disruptions/v2', {
      body: JSON.stringify({
        disruptions: [
          { id: 'deep', applicationPeriods: period, title: 'Ligne 13 : incident', message: deep },
          {
            id: 'rer',
            applicationPeriods: period,
            title: 'Ligne 13 : desserte',
            message: '<p>Correspondance à Plessis-Trévise <RER>.</p>',
          },
        ],
        lines: [
          {
            id: 'line:IDFM:C01383',
            shortName: '13',
            impactedObjects: [{ type: 'line', disruptionIds: ['deep', 'rer'] }],
          },
        ],
      }),
    });
    await source.disruptions.poll();
    const client = AlertsClient.create({ baseUrl: `${base}/api/alerts/v1/` });
    const alerts = await client.fetchAlerts(['13']);
    // Losing the message does not lose the alert: its title takes the place of the description. In
    // the other one the paragraph tags go, while <RER>, which is not a known tag, stays as text.
    expect(Object.fromEntries(alerts.map((a) => [a.ident, a.description]))).toEqual({
      deep: 'Ligne 13 : incident',
      rer: 'Correspondance à Plessis-Trévise <RER>.',
    });
    const { body: state } = await dev('/api/dev/source');
    // Both disruptions count as kept and dropped stays empty, because only a part of one was lost.
    // That part is counted apart, under partsDropped.
    expect(state.feeds.find((f: { name: string }) => f.name === 'disruptions').counts).toEqual({
      read: 2,
      kept: 2,
      dropped: {},
      partsDropped: { messages: 1 },
    });
    expect(log.lines).toContainEqual(expect.stringMatching(/^warn disruptions: dropped 1 messages .*nesting bounds/));
  });
});
