// Choosing the answers' source from the settings, and what upstream mode answers before its feeds
// have ever been read.
import { describe, expect, it } from 'vitest';
import { FakeUpstream, OPEN_DATA_DIR, recordingLog } from '../../tests/upstream/FakeUpstream';
import { buildServer } from '../app';
import { Random } from '../live/random';
import { liveSourceFromSettings } from './liveSourceFromSettings';
import { MIN_IDFM_INTERVAL_MS, upstreamSettingsFromEnv } from './settings';
import { UpstreamSource } from './UpstreamSource';

/**
 * Shared by the source-choice cases, which read only the name of the source and never start it.
 */
const context = { random: new Random('t'), dbDir: '', dataDir: '' };

describe('QUAYLO_LIVE', () => {
  // Covers each way out of the choice: unset, explicit simulation, upstream without a key,
  // upstream with a key, and an unknown mode. The says column is the one log line expected, or
  // undefined for silence.
  it.each([
    { env: {}, source: 'simulation', says: undefined },
    { env: { QUAYLO_LIVE: 'simulation' }, source: 'simulation', says: undefined },
    {
      env: { QUAYLO_LIVE: 'upstream' },
      source: 'simulation',
      says: 'warn QUAYLO_LIVE=upstream but QUAYLO_IDFM_API_KEY is not set: the IDFM feeds need a key, so the simulation answers',
    },
    { env: { QUAYLO_LIVE: 'upstream', QUAYLO_IDFM_API_KEY: 'k' }, source: 'upstream', says: undefined },
    {
      env: { QUAYLO_LIVE: 'live' },
      source: 'simulation',
      says: 'warn QUAYLO_LIVE="live" is neither simulation nor upstream: serving the simulation',
    },
  ])('$env gives the $source', ({ env, source, says }) => {
    const log = recordingLog();
    expect(liveSourceFromSettings(context, env, log).name).toBe(source);
    // Compares the whole log, so a case without a message also fails if anything at all is logged.
    expect(log.lines).toEqual(says ? [says] : []);
  });

  it('keeps the IDFM poll intervals within the daily quota', () => {
    const log = recordingLog();
    // Two different paths: "10" is a valid number but 10,000 ms is under the 86,400 ms minimum, so
    // it is raised; "often" is not a number, so the 180 s default applies.
    const settings = upstreamSettingsFromEnv(
      { QUAYLO_IDFM_TIMETABLE_INTERVAL_S: '10', QUAYLO_IDFM_DISRUPTIONS_INTERVAL_S: 'often' },
      log,
    );
    expect(settings.timetableIntervalMs).toBe(MIN_IDFM_INTERVAL_MS);
    expect(settings.disruptionsIntervalMs).toBe(180_000);
    expect(settings.idfmBaseUrl).toBe('https://prim.iledefrance-mobilites.fr/marketplace');
    // The order matters: the settings are evaluated timetable first, then disruptions, and the
    // warnings follow that order.
    expect(log.lines).toEqual([
      'warn QUAYLO_IDFM_TIMETABLE_INTERVAL_S=10 would exceed the daily quota; using 86.4',
      'warn QUAYLO_IDFM_DISRUPTIONS_INTERVAL_S="often" is not a number of seconds; using 180',
    ]);
  });
});

describe('upstream mode before any snapshot', () => {
  it('answers 503 while the key is refused, and tells why on the dev controls', async () => {
    const upstream = await new FakeUpstream().start();
    const log = recordingLog();
    // Assigned inside the source callback, because the source needs the context that buildServer
    // hands over; the test keeps the reference to start it itself.
    let source: UpstreamSource | undefined;
    const server = await buildServer({
      live: {
        dataDir: OPEN_DATA_DIR,
        source: (c) => {
          source = new UpstreamSource(upstream.settings(log, { idfmApiKey: 'wrong' }), c);
          return source;
        },
      },
    });
    try {
      await server.ready();
      // Awaited before any request, as the checks below expect the refused poll to be on record
      // already.
      await source!.start();
      const next = await server.inject({ url: '/api/schedules/v1/ratp/stations/chatelet/schedules' });
      expect(next.statusCode).toBe(503);
      expect((await server.inject({ url: '/api/alerts/v1/alerts/quaylo/count' })).statusCode).toBe(503);
      // Vélib' needs no key and is served.
      expect((await server.inject({ url: '/api/schedules/v1/velib/stations/1001' })).statusCode).toBe(200);
      const state = (await server.inject({ url: '/api/dev/source' })).json();
      // Matches a subset of the fields, and relies on the timetable being the first feed listed.
      expect(state.feeds[0]).toMatchObject({
        name: 'estimated-timetable',
        loaded: false,
        ageSeconds: null,
        lastError: 'status 401 (the API key was refused)',
      });
      // Checks for one line among others, since the log may also hold messages of the other feeds.
      expect(log.lines).toContain(
        'error estimated-timetable: poll failed: status 401 (the API key was refused); no snapshot yet',
      );
    } finally {
      // Runs even when an assertion fails, and closes the server before the fake upstream that its
      // source polls.
      await server.close();
      await upstream.stop();
    }
  });
});
