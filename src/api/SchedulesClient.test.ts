// Contract tests: the real schedules client against the real dev services over loopback, joined
// with the real SNCF reference database.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { defaultDbDir } from '../../server/live/paths';
import type { AppDatabase } from '../db/AppDatabase';
import { openNodeAppDatabase } from '../db/node/openNodeAppDatabase';
import { TransportError, UnexpectedStatusError } from '../lib/HttpClient';
import { LocalCrash } from '../platform/crash/local';
import { setPort } from '../platform/index';
import { SchedulesClient } from './SchedulesClient';

/**
 * 08:30 at +02:00 is 06:30 UTC. The dev clock is set to this instant before each test, and the
 * hand-written bodies below reuse it as their timestamp.
 */
const NOW = '2024-05-07T08:30:00+02:00';
const SCHEDULES = '/api/schedules/v1';
/**
 * The `*` takes the place of the station name, so a rule on this pattern answers whichever station
 * a test asks for.
 */
const RATP_NEXT = `${SCHEDULES}/ratp/stations/*/schedules`;

/**
 * The server and the database are opened once for the whole run, while the crash log and the
 * station client are replaced before each test.
 */
let server: FastifyInstance;
let base: string;
let db: AppDatabase;
let crash: LocalCrash;
let station: SchedulesClient;

/**
 * Throws on a refused control request, so that a broken set-up shows here with its status and text
 * and not as a puzzling assertion later.
 */
async function dev(path: string, body: unknown): Promise<void> {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
}

/**
 * Makes the dev server answer requests matching `pattern` by `rule`. Fields left out of the rule
 * are absent from the JSON that is sent.
 */
const inject = (pattern: string, rule: { status?: number; body?: unknown; delayMs?: number; count?: number }) =>
  dev('/api/dev/inject', { pattern, ...rule });

const logs = () => crash.logLines();
/**
 * Transport failures must leave this list empty: the client logs them without calling
 * `recordError`.
 */
const nonFatal = () => crash.getRecords().filter((r) => r.kind === 'nonFatal');

beforeAll(async () => {
  server = await buildServer({ live: { seed: '42' } });
  // Port 0 lets the system pick a free port, so the base address is known only from what `listen`
  // returns.
  base = await server.listen({ host: '127.0.0.1', port: 0 });
  db = await openNodeAppDatabase(defaultDbDir());
});

afterAll(async () => {
  await server.close();
});

// A new crash log per test lets assertions compare the complete list of lines. The client looks up
// `platform.crash` when a request fails, so the port has to be set before any request is made.
beforeEach(async () => {
  crash = new LocalCrash(false);
  setPort('crash', crash);
  await dev('/api/dev/reset', {});
  await dev('/api/dev/clock', { now: NOW });
  station = SchedulesClient.station({ baseUrl: `${base}${SCHEDULES}/` });
});

describe('every request decodes', () => {
  it('1: RATP next departures, with and without the line filter', async () => {
    const all = await station.getRatpNextSchedules('nation');
    expect(all.nextStopsOnLines.length).toBeGreaterThan(4);
    const one = await station.getRatpNextSchedules('nation', '6');
    expect(new Set(one.nextStopsOnLines.map((l) => l.line))).toEqual(new Set(['6']));
    // Allows a departure up to one minute old: anything after 08:29 on the fixed clock passes.
    expect(one.nextStopsOnLines[0].nextStops[0].nextStopTime?.getTime()).toBeGreaterThan(Date.parse(NOW) - 60_000);
    // The fixed 08:30 at +02:00, written in UTC.
    expect(one.lastUpdate.toIso()).toBe('2024-05-07T06:30:00.000Z');
  });

  it('2: RATP first and last departures', async () => {
    const fl = await station.getRatpFirstLast('gare-de-l-est', '4');
    expect(fl.firstLastStopsOnLineDestinations.map((l) => l.line)).toEqual(['4', '4']);
    for (const l of fl.firstLastStopsOnLineDestinations) expect(l.firstStopTime < l.lastStopTime).toBe(true);
  });

  it('3: SNCF next trains joined with the reference lines and stations; 4: the stops of one of them', async () => {
    const trains = await station.getSncfSchedules('87113514', null, db.sncfDao);
    expect(trains.length).toBeGreaterThan(0);
    // The joined records must carry the same keys as the raw train, which needs each line and
    // destination served here to exist in the reference database.
    for (const t of trains) {
      expect(t.sncfLine?.shortName).toBe(t.line);
      expect(t.destinationStation?.uic).toBe(t.destination);
    }
    // Train details are requested by number, so this picks the first train that has one.
    const first = trains.find((t) => t.trainNumber)!;
    const details = await SchedulesClient.train({ baseUrl: `${base}${SCHEDULES}/` }).getTrainDetails(
      first.trainNumber!,
      first.origin,
      first.destination,
    );
    // The origin may be anywhere among the stops, but the destination has to be the last one.
    expect(details.trainPasses.some((p) => p.station.code === first.origin)).toBe(true);
    expect(details.trainPasses.at(-1)?.station.code).toBe(first.destination);
  });

  it('5: Vélib station', async () => {
    const v = await station.getVelib('16107');
    expect(v.externalId).toBe('16107');
    // An inequality, because a dock may be counted neither as holding a bike nor as free.
    expect(v.nbBike + v.nbEBike + v.nbFreeDock + v.nbFreeEDock).toBeLessThanOrEqual(v.nbDock + v.nbEDock);
    // A successful request leaves no log line, since `run` reports only from its catch block.
    expect(logs()).toEqual([]);
  });

  it('percent-encodes path parameters and adds "?line=" only for a non-empty filter', async () => {
    // The 418 marks the one request whose URL has the space as %20, the apostrophe unchanged and
    // the filter "?line=4". The calls with '' and null must miss this rule and resolve normally.
    await inject(`${SCHEDULES}/ratp/stations/gare%20de%20l'est/schedules?line=4`, { status: 418 });
    await expect(station.getRatpNextSchedules("gare de l'est", '')).resolves.toBeDefined();
    await expect(station.getRatpNextSchedules("gare de l'est", null)).resolves.toBeDefined();
    await expect(station.getRatpNextSchedules("gare de l'est", '4')).rejects.toMatchObject({ status: 418 });
  });

  it('decodes an empty SNCF answer without any reference lookup', async () => {
    await inject(`${SCHEDULES}/sncf/stations/*/schedules`, { body: [] });
    let lookups = 0;
    const count = async () => {
      lookups++;
      return undefined;
    };
    // One counter serves both kinds of lookup, so a station or a line lookup would each raise the
    // total.
    const counting = { findStation: count, findLine: count };
    expect(await station.getSncfSchedules('87113514', 'E', counting)).toEqual([]);
    expect(lookups).toBe(0);
  });
});

describe('failures', () => {
  it('a 204 fails with "Unexcepted status code 204" and is recorded', async () => {
    await inject(RATP_NEXT, { status: 204 });
    // The promise is kept so that both assertions examine a single request. A second call would
    // add a second log line and break the exact list below.
    const failure = station.getRatpNextSchedules('nation');
    await expect(failure).rejects.toThrow(new UnexpectedStatusError(204).message);
    await expect(failure).rejects.toThrow('Unexcepted status code 204');
    expect(logs()).toEqual(['Unable to retrieve RATP next schedules']);
    expect(nonFatal().map((r) => r.message)).toEqual(['UnexpectedStatusError: Unexcepted status code 204']);
  });

  it('a 404 is a transport failure that is only logged', async () => {
    await inject(`${SCHEDULES}/ratp/stations/*/firstlast`, { status: 404, body: { error: 'Not found' } });
    await expect(station.getRatpFirstLast('nation')).rejects.toBeInstanceOf(TransportError);
    expect(logs()).toEqual(['Unable to retrieve RATP first / last schedules']);
    expect(nonFatal()).toEqual([]);
  });

  it('a time-out is a transport failure that is only logged', async () => {
    await inject(`${SCHEDULES}/velib/stations/*`, { delayMs: 1500 });
    // The 1500 ms delay exceeds both limits, 100 and 300 ms, so the request ends as a time-out
    // before the answer comes.
    const hasty = SchedulesClient.station({
      baseUrl: `${base}${SCHEDULES}/`,
      connectTimeoutMs: 100,
      receiveTimeoutMs: 300,
    });
    await expect(hasty.getVelib('16107')).rejects.toMatchObject({ name: 'TransportError', kind: 'timeout' });
    expect(logs()).toEqual(['Unable to retrieve Velib station data']);
    expect(nonFatal()).toEqual([]);
  });

  it('a refused connection is a transport failure', async () => {
    // Listening and then closing yields an address that was valid a moment ago but has no listener
    // any more, so the connection is refused.
    const closed = await buildServer();
    const address = await closed.listen({ host: '127.0.0.1', port: 0 });
    await closed.close();
    const client = SchedulesClient.station({ baseUrl: `${address}${SCHEDULES}/` });
    await expect(client.getVelib('16107')).rejects.toMatchObject({ kind: 'connection' });
    expect(nonFatal()).toEqual([]);
  });

  // A valid departure. The cases below change one field of it, or of the entry around it, so that
  // a failure can be put down to that field.
  const nextStop = { unavailable: false, nextStopTime: NOW, degradedMode: false };
  const ratpBody = (entry: object) => ({ station: 'nation', lastUpdate: NOW, nextStopsOnLines: [entry] });

  // Each row holds the title, the injected body and a part of the expected message. In the last
  // row an entry takes about 149 bytes as JSON, so 40,000 of them make nearly 6 MB, above the
  // bound of 4,194,304 bytes.
  it.each([
    [
      'an unknown "network"',
      ratpBody({ line: '1', destination: 'x', network: 'train', nextStops: [nextStop] }),
      '`train` is not one of the supported values: metro, rer, transilien, tramway, bus, noctilien, ter',
    ],
    [
      'an unknown "unavailableReason"',
      ratpBody({
        line: '1',
        destination: 'x',
        network: 'metro',
        nextStops: [{ ...nextStop, unavailableReason: 'STRIKE' }],
      }),
      '`STRIKE` is not one of the supported values: UNKNOWN, PROTEST, HIGH_TRAFFIC',
    ],
    [
      'a "nextStopTime" that is not a timestamp',
      ratpBody({ line: '1', destination: 'x', network: 'metro', nextStops: [{ ...nextStop, nextStopTime: 'soon' }] }),
      'Invalid date format',
    ],
    ['a body that is not JSON', '{"station":', 'JSON'],
    [
      'a body of 40,000 entries, larger than the bound',
      {
        station: 'nation',
        lastUpdate: NOW,
        nextStopsOnLines: Array.from({ length: 40_000 }, () => ({
          line: '1',
          destination: 'x',
          network: 'metro',
          nextStops: [nextStop],
        })),
      },
      'is larger than 4194304 bytes',
    ],
  ])('%s fails the whole answer and is recorded', async (_, body, message) => {
    await inject(RATP_NEXT, { body });
    // One bad entry rejects the whole answer; it is not dropped from the list. A string given to
    // `toThrow` needs to be only a part of the message.
    await expect(station.getRatpNextSchedules('nation')).rejects.toThrow(message);
    expect(logs()).toEqual(['Unable to retrieve RATP next schedules']);
    expect(nonFatal()).toHaveLength(1);
  });

  it('accepts a departure without time that is unavailable, and an absent reason', async () => {
    await inject(RATP_NEXT, {
      body: ratpBody({
        line: '1',
        destination: 'x',
        network: 'metro',
        nextStops: [{ unavailable: true, nextStopTime: null, degradedMode: false }],
      }),
    });
    const answer = await station.getRatpNextSchedules('nation');
    expect(answer.nextStopsOnLines[0].nextStops[0]).toMatchObject({ unavailable: true, unavailableReason: undefined });
  });

  // A complete, valid train entry that the following tests spread and then alter.
  const sncfEntry = {
    origin: '87113514',
    destination: '87116111',
    line: 'E',
    type: 'RER',
    trainDate: '07/05/2024',
    trainHour: '08:35',
    trainFullDate: NOW,
    trainMissionCode: 'COHI',
    lastUpdate: NOW,
    status: 'ON_TIME',
  };

  it('joins no more trains than a screen draws, whatever the answer holds', async () => {
    // The destinations run from 80000000 to 80004999 without a repeat, so remembering earlier
    // lookups could not keep the count low; only cutting the list can.
    const many = Array.from({ length: 5_000 }, (_, i) => ({ ...sncfEntry, destination: String(80_000_000 + i) }));
    await inject(`${SCHEDULES}/sncf/stations/*/schedules`, { body: many });
    let lookups = 0;
    const count = async () => {
      lookups++;
      return undefined;
    };
    expect(await station.getSncfSchedules('87113514', null, { findStation: count, findLine: count })).toHaveLength(200);
    // The 200 trains kept need at most one station and one line lookup each, hence 400. Joining
    // before the cut would need a station lookup for each of the 5,000 destinations.
    expect(lookups).toBeLessThanOrEqual(2 * 200);
  });

  it('decodes a "TGV" type to unknown and an unknown status to normal; a line without reference line gets none', async () => {
    // The unknown type and line must not cost the train its destination, which is still joined
    // from the reference database.
    await inject(`${SCHEDULES}/sncf/stations/*/schedules`, { body: [{ ...sncfEntry, type: 'TGV', line: 'TGV' }] });
    const [t] = await station.getSncfSchedules('87113514', null, db.sncfDao);
    expect([t.type, t.status, t.sncfLine, t.destinationStation?.uic]).toEqual([
      'unknown',
      'normal',
      undefined,
      '87116111',
    ]);
  });

  it('a null SNCF "type" fails', async () => {
    await inject(`${SCHEDULES}/sncf/stations/*/schedules`, { body: [{ ...sncfEntry, type: null }] });
    // Null is treated differently from an unfamiliar text: "TGV" becomes unknown in the test
    // above, whereas null rejects the answer.
    await expect(station.getSncfSchedules('87113514', null, db.sncfDao)).rejects.toThrow(
      'A value must be provided. Supported values: RER, TRAM, TRANSILIEN, unknown',
    );
    expect(logs()).toEqual(['Unable to retrieve SNCF next schedules']);
    expect(nonFatal()).toHaveLength(1);
  });

  it('a Vélib "state" of closed fails with the backquoted value', async () => {
    // Fetched before the rule is injected, as the rule would otherwise answer this request too.
    const real = await (await fetch(`${base}${SCHEDULES}/velib/stations/16107`)).json();
    await inject(`${SCHEDULES}/velib/stations/*`, {
      body: { ...real, state: 'closed', position: { lat: 48, lng: 2 } },
    });
    // The anchors require the decoder's message to arrive unchanged, which holds because `run`
    // rethrows the original error.
    await expect(station.getVelib('16107')).rejects.toThrow(
      /^`closed` is not one of the supported values: operational, broken, workInProgress$/,
    );
    expect(nonFatal()).toHaveLength(1);
    // The same body without the changed state decodes, which shows that "closed" alone caused the
    // failure. The whole-number coordinates 48 and 2 are accepted as well.
    await inject(`${SCHEDULES}/velib/stations/*`, { body: { ...real, position: { lat: 48, lng: 2 } } });
    expect((await station.getVelib('16107')).position.lat).toBe(48);
  });

  it('train details: a transport failure is logged with its text, any other failure recorded; both end the same', async () => {
    const train = SchedulesClient.train({ baseUrl: `${base}${SCHEDULES}/` });
    await expect(train.getTrainDetails('999999', '87113514', '87116111')).rejects.toThrow(
      'Failed to retrieve train details',
    );
    // The closing bracket at the end is part of the line: `getTrainDetails` appends it after the
    // error text.
    expect(logs()[0]).toMatch(/^Unable to get train details:\nTransportError: Bad response: status 404 .*\)$/);
    expect(nonFatal()).toEqual([]);

    await inject(`${SCHEDULES}/sncf/trains/*`, { status: 204 });
    await expect(train.getTrainDetails('999999', '87113514', '87116111')).rejects.toThrow(
      'Failed to retrieve train details',
    );
    // Index 1, because both halves of this test share one crash log. This line carries no error
    // text; the error goes into the non-fatal record instead.
    expect(logs()[1]).toBe('Unable to get train details');
    expect(nonFatal().map((r) => r.message)).toEqual(['UnexpectedStatusError: Unexcepted status code 204']);
  });
});
