// The notification loop over loopback: the dev services publish an alert, the local adapter
// delivers it only to a user whose subscription wants that line at that time.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { StreamRecorder } from '../../../tests/streamRecorder';
import type { SubscriptionWindow } from '../../dto/alertSubscriptionMatch';
import { LocalMessaging } from './local';

let app: FastifyInstance;
let address: string;

const post = (path: string, body: unknown) =>
  fetch(`${address}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  app = await buildServer({ live: { seed: '42' } });
  // Port 0 lets the system pick a free port; the resolved address carries the real one.
  address = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
});

describe('alert events of the push channel', () => {
  it('become a message only when a subscription wants the line at the publication time', async () => {
    // A Friday morning in Paris.
    await post('/api/dev/clock', { now: '2026-03-06T08:30:00+01:00' });
    // Start and end are minutes of the day: 480 to 540 is 08:00 to 09:00, and 08:30 is 510. The
    // adapter asks for this variable at each alert, so reassigning it below takes effect.
    let subscriptions: SubscriptionWindow[] = [{ line: '4', days: ['friday'], start: 480, end: 540 }];
    const log: string[] = [];
    const messaging = new LocalMessaging({
      url: `${address}/api/dev/push/stream`,
      log: (line) => log.push(line),
      alertSubscriptions: async () => subscriptions,
    });
    const received = new StreamRecorder(messaging.onMessage);
    try {
      // Listening only starts the connection, so the alert is posted again until the server
      // reports one delivery.
      await expect
        .poll(async () => (await (await post('/api/dev/alerts', { line: '4', title: 'x' })).json()).delivered)
        .toBe(1);
      expect(await received.nth(1)).toEqual({
        notification: { title: 'Ligne 4', body: 'x' },
        data: { lines: '4' },
      });

      await post('/api/dev/alerts', { line: '14', title: 'other line' });
      // 09:00 is minute 540, the window's end, which no longer counts as inside.
      await post('/api/dev/clock', { now: '2026-03-06T09:00:00+01:00' });
      await post('/api/dev/alerts', { line: '4', title: 'after the window' });
      subscriptions = [];
      // Minute 520 is inside the window again, which leaves the empty list as the reason to
      // withhold.
      await post('/api/dev/clock', { now: '2026-03-06T08:40:00+01:00' });
      await post('/api/dev/alerts', { line: '4', title: 'no subscription left' });
      subscriptions = [{ line: '4', days: ['friday'], start: 480, end: 540 }];
      // Acts as an end marker: its arrival as the second message shows that the three alerts
      // before it were withheld, without a timed wait.
      await post('/api/dev/alerts', { line: '4', title: 'last' });
      expect((await received.nth(2)).notification?.body).toBe('last');
      expect(received.values).toHaveLength(2);
      // No alert so far failed to parse, so the silence came from matching.
      expect(log.filter((l) => l.startsWith('Ignoring'))).toEqual([]);

      // A numeric line is rejected while parsing; the adapter logs the error instead of throwing
      // it.
      await messaging.receiveAlert('{"line":4}');
      expect(log).toEqual(['Ignoring alert event: "line" must be a line short name']);
    } finally {
      // The channel keeps reconnecting until closed, so this runs even after a failed expectation.
      received.stop();
      messaging.close();
    }
  });
});
