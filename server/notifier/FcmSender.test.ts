/*
 * Exercises FcmSender with substituted fetch functions, so no connection is opened: one holds its
 * answers back to show how many messages are in flight, the other counts requests.
 */
import { describe, expect, it } from 'vitest';
import { FcmSender } from './FcmSender';

/** Lets every promise settle that can without an outside answer. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('FcmSender', () => {
  it('keeps to its places in flight, shared by every caller', async () => {
    // Each request stays open until its entry here is called, so the length is the number of
    // messages in flight.
    const pending: (() => void)[] = [];
    const fetchHeld = (() =>
      new Promise<Response>((resolve) => {
        pending.push(() => resolve(new Response('{"name":"m"}', { status: 200 })));
      })) as typeof fetch;
    const sender = new FcmSender({ baseUrl: 'http://127.0.0.1:9', projectId: 'p', concurrency: 4, fetch: fetchHeld });
    const message = { title: 'Ligne 4', body: 'Trafic perturbé', lines: '4' };
    const tokens = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    const all = Promise.all([
      sender.sendAll(tokens('a', 10), message),
      sender.sendAll(tokens('b', 7), message),
      sender.sendAll(tokens('c', 5), message),
    ]);
    let answered = 0;
    for (;;) {
      await settle();
      if (pending.length === 0) break;
      // The three calls make 10 + 7 + 5 = 22 messages. Each answer hands its place to a waiting
      // one, so four stay open through 18 answers, then 3, 2 and 1.
      expect(pending.length).toBe(Math.min(4, 22 - answered));
      pending.shift()?.();
      answered++;
    }
    expect(answered).toBe(22);
    expect((await all).flat().every((o) => o.kind === 'sent')).toBe(true);
  });

  it('gives up at once, without a request, when the credentials give no access token', async () => {
    let requests = 0;
    const sender = new FcmSender({
      baseUrl: 'http://127.0.0.1:9',
      projectId: 'p',
      // The sender awaits the access token outside its try block, so this rejection skips the
      // retries and rejects sendAll itself.
      accessToken: () => Promise.reject(new Error('Could not load the default credentials')),
      fetch: (async () => {
        requests++;
        return new Response('{}');
      }) as typeof fetch,
    });
    await expect(sender.sendAll(['a', 'b'], { title: 't', body: 'b', lines: '4' })).rejects.toThrow(
      'default credentials',
    );
    expect(requests).toBe(0);
  });
});
