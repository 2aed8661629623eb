/*
 * Exercises the dev services from the outside: a timetable fetched by the page itself, an answer
 * injected for one request, and a message pushed to an event stream. The services fixture prepares
 * the clock or the injection before the requests that depend on it.
 */
import { expect, test } from './support';

// The dev services on the app's own origin, driven over HTTP the way journeys drive them.
test('the app reaches the services at addresses relative to its page', async ({ page, services }) => {
  await services.setClock('2024-05-07T08:30:00+02:00');
  await page.goto('/');
  const answer = await page.evaluate(async () => {
    const r = await fetch('api/schedules/v1/ratp/stations/nation/schedules?line=1');
    return { status: r.status, body: await r.json() };
  });
  expect(answer.status).toBe(200);
  expect(answer.body.lastUpdate).toBe('2024-05-07T08:30:00+02:00');
  expect(answer.body.nextStopsOnLines.map((l: { line: string }) => l.line)).toEqual(['1', '1']);
});

test('injected answers replace the next ones, then the simulation answers again', async ({ request, services }) => {
  const url = '/api/schedules/v1/velib/stations/16107';
  await services.inject({ pattern: '/api/schedules/v1/velib/*', status: 204 });
  // The injection is used up by the first request, so the same address then gives 204 followed by
  // 200.
  expect((await request.get(url)).status()).toBe(204);
  expect((await request.get(url)).status()).toBe(200);
  expect((await request.get('/api/schedules/v1/velib/stations/nope!')).status()).toBe(400);
});

test('a posted push message reaches the page listening on the push channel', async ({ page, services }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const w = window as unknown as { pushed: unknown[]; channel: EventSource };
    w.pushed = [];
    w.channel = new EventSource('/api/dev/push/stream');
    w.channel.onmessage = (e) => w.pushed.push(JSON.parse(e.data));
    // Resolves only when the stream is open. A message posted before that could miss this
    // listener, and the delivered count below expects at least one.
    return new Promise((resolve) => {
      w.channel.onopen = resolve;
    });
  });
  const delivered = await services.push({ title: 'Alerte', body: 'Ligne 4', data: { lines: '4' } });
  expect(delivered).toBeGreaterThanOrEqual(1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pushed: unknown[] }).pushed))
    .toEqual([{ title: 'Alerte', body: 'Ligne 4', data: { lines: '4' } }]);
});
