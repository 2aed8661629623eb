// The answer cache: its bounds, and the cached, schema-written answers compared byte for byte with
// answers computed and written afresh (JSON.stringify) by a server without the cache, at instants
// chosen around the moments the answers change.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache } from './AnswerCache';
import { type LiveServices, registerLiveServices } from './LiveServices';
import { defaultDbDir } from './paths';
import { ReferenceIndex } from './ReferenceIndex';

const S = '/api/schedules/v1';

describe('answer cache bounds', () => {
  it.each([
    { name: 'a reading inside the window', now: 1_500, hit: true },
    { name: 'the end of the window', now: 1_700, hit: false },
    { name: 'a reading before the answer was computed', now: 1_199, hit: false },
    { name: 'another second', now: 2_100, hit: false },
  ])('answers $name: $hit', ({ now, hit }) => {
    // The window is half-open: a reading at 1_200 would be answered, one at 1_700 is not. A
    // reading of 1_199 can occur because the clock can be set back.
    const cache = new AnswerCache();
    cache.set('/a', 1_200, 1_700, Buffer.from('A'));
    expect(cache.get('/a', now)?.toString()).toBe(hit ? 'A' : undefined);
  });

  // At 1_500 the first answer would still be inside its window, but the second `set` has replaced
  // it, so that reading finds nothing and the size stays 1.
  it('keeps one answer per address, the latest, as a running clock moves on', () => {
    const cache = new AnswerCache();
    cache.set('/a', 1_200, 2_000, Buffer.from('A1'));
    cache.set('/a', 2_100, 3_000, Buffer.from('A2'));
    expect([cache.get('/a', 1_500), cache.get('/a', 2_500)?.toString(), cache.size]).toEqual([undefined, 'A2', 1]);
  });

  it('drops the least recently used answers beyond its count and byte budget', () => {
    const text = (s: string) => Buffer.from(s);
    // An entry weighs its bytes plus two per character of its address, here 1 + 2 × 2 = 5, so the
    // count alone decides.
    const byCount = new AnswerCache({ entries: 2, bytes: 1_000_000 });
    byCount.set('/a', 0, 1000, text('A'));
    byCount.set('/b', 0, 1000, text('B'));
    // This reading moves `/a` to the end of the map and leaves `/b` the oldest when `/c` arrives.
    // Without it `/a` would be the one dropped.
    byCount.get('/a', 10);
    byCount.set('/c', 0, 1000, text('C'));
    expect(['/a', '/b', '/c'].map((url) => byCount.get(url, 10)?.toString())).toEqual(['A', undefined, 'C']);

    // Each answer weighs 120 + 4 = 124: the second brings the total to 248, over 200, so the
    // oldest goes.
    const byBytes = new AnswerCache({ entries: 100, bytes: 200 });
    byBytes.set('/a', 0, 1000, text('x'.repeat(120)));
    byBytes.set('/b', 0, 1000, text('y'.repeat(120)));
    expect([byBytes.get('/a', 10), byBytes.size]).toEqual([undefined, 1]);
    // At 504 this answer exceeds the whole budget and is refused before it is stored, so it pushes
    // nothing else out.
    byBytes.set('/c', 0, 1000, text('z'.repeat(500)));
    expect(byBytes.get('/c', 10)).toBeUndefined();
  });
});

describe('cached answers', () => {
  const SEEDS = ['42', 'bench'];
  interface Server {
    app: FastifyInstance;
    services: LiveServices;
  }
  // The two servers of a seed differ only in `answerCache`, so a difference between their answers
  // comes from the cache. Each has its own clock.
  const servers = new Map<string, { plain: Server; cached: Server }>();
  let routes: string[];

  // The services alone (the dev controls' guard would rate-limit the many clock settings).
  function server(seed: string, answerCache: boolean): Server {
    const app = Fastify();
    return { app, services: registerLiveServices(app, { seed, answerCache }) };
  }

  // The clock is set before the request, as the answer depends on it. Status, type and length are
  // part of the text, so a difference in these headers alone fails too.
  async function answer({ app, services }: Server, url: string, now: number): Promise<string> {
    services.clock.set(now);
    const r = await app.inject({ method: 'GET', url });
    return `${r.statusCode} ${r.headers['content-type']} ${r.headers['content-length']}\n${r.body}`;
  }

  beforeAll(async () => {
    for (const seed of SEEDS) {
      servers.set(seed, { plain: server(seed, false), cached: server(seed, true) });
    }
    const index = await ReferenceIndex.load(defaultDbDir());
    const ratp = [...index.ratpStations.values()].sort((a, b) => b.stops.length - a.stops.length)[0];
    const sncf = [...index.sncfStations.values()].sort((a, b) => b.lines.length - a.lines.length)[0];
    const { plain } = servers.get(SEEDS[0])!;
    // A train of a weekday morning, whatever the hour the tests run at.
    plain.services.clock.set(Date.parse('2024-05-07T08:30:00+02:00'));
    // The train comes from the first seed only. The other seed may not know it, which does no
    // harm: status and error body are compared as well.
    const trains = JSON.parse(
      (await plain.app.inject({ method: 'GET', url: `${S}/sncf/stations/${sncf.uic}/schedules` })).body,
    ) as { trainNumber: string; origin: string; destination: string }[];
    const train = trains[0];
    expect(train, 'a train in the morning').toBeDefined();
    routes = [
      `${S}/ratp/stations/${ratp.key}/schedules`,
      `${S}/ratp/stations/${ratp.key}/schedules?line=${ratp.stops[0].line.code}`,
      `${S}/ratp/stations/${ratp.key}/firstlast`,
      `${S}/sncf/stations/${sncf.uic}/schedules`,
      `${S}/sncf/trains/${train.trainNumber}/${train.origin}/${train.destination}`,
      `${S}/velib/stations/${[...index.velibs.keys()][0]}`,
      `${S}/ratp/stations/no-such-station/schedules`,
    ];
  });

  afterAll(async () => {
    for (const { plain, cached } of servers.values()) await Promise.all([plain.app.close(), cached.app.close()]);
  });

  // The answer without its update time, which changes every second.
  const content = (text: string) => text.replace(/"lastUpdate":"[^"]*"/g, '');

  /** The first instant after `from` (within `span` ms) at which the answer's content changes. */
  async function nextChange(app: Server, url: string, from: number, span: number) {
    const start = content(await answer(app, url, from));
    if (content(await answer(app, url, from + span)) === start) return undefined;
    // Bisection: the content at `lo` equals the starting one and the content at `hi` differs,
    // until they are 1 ms apart. Ten minutes (600,000 ms) take about 20 halvings.
    let [lo, hi] = [from, from + span];
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (content(await answer(app, url, mid)) === start) lo = mid;
      else hi = mid;
    }
    return hi;
  }

  it.each([
    { name: 'a Tuesday morning', at: '2024-05-07T08:30:00.250+02:00' },
    { name: 'the end of a Friday night', at: '2024-05-11T01:20:00.900+02:00' },
    { name: 'the night the clocks go forward', at: '2024-03-31T01:58:00.500+01:00' },
    { name: 'a service day’s boundary', at: '2024-05-07T03:58:30+02:00' },
  ])('are those written afresh, around every change, on $name', async ({ at }) => {
    // Were no change ever found, the second half below would check nothing and still pass; the
    // last assertion rules that out.
    let changes = 0;
    for (const seed of SEEDS) {
      const { plain, cached } = servers.get(seed)!;
      for (const url of routes) {
        const check = async (now: number) =>
          expect(await answer(cached, url, now), `${seed} ${url} at ${now}`).toBe(await answer(plain, url, now));
        // A walk with small and large steps, as a running clock reads it.
        let now = Date.parse(at);
        // From 08:30:00.250 the first five readings, up to .505, share a second and may come from
        // the cache; the step of 700 leads to 08:30:01.205, past any entry of that second.
        for (const step of [0, 1, 1, 3, 250, 700, 48, 1000, 999, 1, 61_000, 5]) {
          now += step;
          await check(now);
        }
        // Around changes of its content (the next three within ten minutes, and one within two days,
        // where a train's day changes), the cache primed within the same second.
        let from = Date.parse(at);
        for (const span of [10 * 60_000, 10 * 60_000, 10 * 60_000, 2 * 86_400_000]) {
          const change = await nextChange(plain, url, from, span);
          if (change === undefined) continue;
          changes++;
          // For a change at 12,345 ms the readings are 12,000, which can fill the cache, then
          // 12,344, 12,345 and 12,346. When the change falls on a full second, the reading before
          // it belongs to the previous second and is left out.
          const second = Math.floor(change / 1000) * 1000;
          for (const now of [second, change - 1, change, change + 1]) if (now >= second) await check(now);
          from = change;
        }
      }
    }
    expect(changes).toBeGreaterThan(0);
  });

  it('gives injected answers at once, and the real one again after them', async () => {
    const { cached } = servers.get(SEEDS[0])!;
    const url = routes[0];
    const now = Date.parse('2024-05-07T08:30:00+02:00');
    const real = await answer(cached, url, now);
    for (const body of [{ nextStopsOnLines: 'not a list', extra: 1 }, '{"truncated": ']) {
      await cached.app.inject({ method: 'POST', url: '/api/dev/inject', payload: { pattern: url, body } });
      const injected = await cached.app.inject({ method: 'GET', url });
      expect(injected.body).toBe(typeof body === 'string' ? body : JSON.stringify(body));
      // The clock has not moved since the first real answer, so an injected body kept in the cache
      // would show up here.
      expect(await answer(cached, url, now)).toBe(real);
    }
  });
});
