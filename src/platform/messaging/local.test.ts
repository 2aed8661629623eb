/*
 * Checks the push channel from the raw text up to the messages listeners receive. The parser is
 * fed chunks by hand, while LocalMessaging reads over real HTTP from a small loopback server that
 * records request headers and open responses. Since connecting, reconnecting and closing happen in
 * the background, the tests poll those records before they send or assert. Token handling is
 * tested without that server.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { StreamRecorder } from '../../../tests/streamRecorder';
import { EventStreamParser, type ServerSentEvent } from './eventStream';
import type { RemoteMessage } from './index';
import { LocalMessaging } from './local';

describe('EventStreamParser', () => {
  // Chunk borders fall inside line ends on purpose. In the split CRLF case the first chunk ends in
  // "\r", so the "\n" opening the second is dropped; the "\r" after it is the blank line that
  // emits the event, and the final "\n" is dropped in turn. Counting that "\n" as a line of its
  // own would end the event too early.
  it.each<[string, string[], Partial<ServerSentEvent>[]]>([
    ['one event', ['data: {"a":1}\n\n'], [{ event: 'message', data: '{"a":1}' }]],
    ['split across chunks', ['da', 'ta: x', '\n', '\n'], [{ data: 'x' }]],
    ['CRLF and CR line ends', ['data: a\r\n\r\ndata: b\r', '\r'], [{ data: 'a' }, { data: 'b' }]],
    ['a CRLF split between chunks', ['data: a\r', '\n\r', '\n'], [{ data: 'a' }]],
    ['multi-line data', ['data: a\ndata:b\n\n'], [{ data: 'a\nb' }]],
    ['comments and unknown fields', [': keep-alive\nfoo: bar\n\n', 'data: x\n\n'], [{ data: 'x' }]],
    ['named events and ids', ['event: push\nid: 7\ndata: x\n\n'], [{ event: 'push', data: 'x', id: '7' }]],
    ['an unfinished event', ['data: x\n'], []],
  ])('reads %s', (_name, chunks, expected) => {
    const events: ServerSentEvent[] = [];
    const parser = new EventStreamParser((e) => events.push(e));
    for (const chunk of chunks) parser.push(chunk);
    // The count comes first because the loop compares only expected entries and would miss extra
    // events.
    expect(events).toHaveLength(expected.length);
    for (const [i, e] of expected.entries()) expect(events[i]).toMatchObject(e);
  });

  it('takes the retry delay the server asks for', () => {
    const parser = new EventStreamParser(() => {});
    // "soon" is not all digits, so it leaves the 1500 in place.
    parser.push('retry: 1500\n\nretry: soon\n\n');
    expect(parser.retryMs).toBe(1500);
  });
});

/** A push channel on loopback, as the dev services serve it. */
class PushChannel {
  readonly server: Server;
  readonly clients: ServerResponse[] = [];
  readonly requests: IncomingHttpHeaders[] = [];
  closedConnections = 0;

  constructor() {
    this.server = createServer((req, res) => {
      this.requests.push(req.headers);
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
      // Asks for a 20 ms reconnect delay, so that the reconnect test does not wait for the
      // reader's default of 3000 ms.
      res.write('retry: 20\n\n');
      this.clients.push(res);
      req.on('close', () => {
        this.closedConnections++;
      });
    });
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/dev/push/stream`;
  }

  send(text: string, id?: string): void {
    // Without an id the line is left out, and the parser keeps the last id it saw.
    for (const c of this.clients) c.write(`${id ? `id: ${id}\n` : ''}data: ${text}\n\n`);
  }

  dropConnections(): void {
    // Emptying the list while ending the responses lets a later length of 1 mean a new connection.
    for (const c of this.clients.splice(0)) c.end();
  }

  async close(): Promise<void> {
    this.dropConnections();
    // server.close waits for open connections to end, and an event stream would otherwise hold it
    // up.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

let channel: PushChannel | undefined;
let messaging: LocalMessaging | undefined;

afterEach(async () => {
  // The client stops first; otherwise it would try to reconnect while the channel shuts down.
  messaging?.close();
  await channel?.close();
  channel = undefined;
  messaging = undefined;
});

/**
 * Despite the name, no connection exists yet on return: the channel opens with the first listener,
 * so tests subscribe and then poll for a client.
 */
async function connected(log: string[] = []): Promise<{ channel: PushChannel; messaging: LocalMessaging }> {
  channel = new PushChannel();
  const url = await channel.listen();
  messaging = new LocalMessaging({ url, log: (line) => log.push(line), retryMs: 20 });
  return { channel, messaging };
}

describe('LocalMessaging over the push channel', () => {
  it('turns each event into a foreground message, and skips a malformed one with a log line', async () => {
    const log: string[] = [];
    const { channel, messaging } = await connected(log);
    const received = new StreamRecorder(messaging.onMessage);
    await expect.poll(() => channel.clients.length).toBe(1);

    // A named "ping" event must give neither a message nor a log line; the counts below would
    // reveal either.
    for (const c of channel.clients) c.write('event: ping\ndata: {}\n\n');
    channel.send('not json');
    channel.send('{"title":"Ligne 4","body":"Trafic interrompu","data":{"lines":"4,14"}}');
    // The null value is not a text, so the field is dropped and data arrives empty.
    channel.send('{"title":"Info","body":"Fin","data":{"lines":null}}');
    expect(await received.nth(1)).toEqual<RemoteMessage>({
      notification: { title: 'Ligne 4', body: 'Trafic interrompu' },
      data: { lines: '4,14' },
    });
    expect((await received.nth(2)).data).toEqual({});
    expect(log.filter((l) => l.startsWith('Ignoring malformed push message'))).toHaveLength(1);
    received.stop();
  });

  it('reconnects when the stream ends, resuming after the last event it saw', async () => {
    const { channel, messaging } = await connected();
    const received = new StreamRecorder(messaging.onMessage);
    await expect.poll(() => channel.clients.length).toBe(1);
    channel.send('{"title":"a","body":"1","data":{}}', 'ev-1');
    await received.nth(1);

    channel.dropConnections();
    await expect.poll(() => channel.clients.length).toBe(1);
    // Index 1 is the second request, the reconnect. Node gives header names in lower case.
    expect(channel.requests[1]['last-event-id']).toBe('ev-1');
    channel.send('{"title":"b","body":"2","data":{}}');
    expect((await received.nth(2)).notification?.title).toBe('b');
    received.stop();
  });

  it('opens the channel for the first listener and closes it after the last', async () => {
    const { channel, messaging } = await connected();
    expect(channel.requests).toHaveLength(0);
    const foreground = new StreamRecorder(messaging.onMessage);
    // Both streams share one connection, so stopping only one of them must leave it open.
    const opened = new StreamRecorder(messaging.onMessageOpenedApp);
    await expect.poll(() => channel.requests.length).toBe(1);
    foreground.stop();
    // Gives a wrongly closed connection time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(channel.closedConnections).toBe(0);
    opened.stop();
    await expect.poll(() => channel.closedConnections).toBe(1);
  });

  it('logs once while the channel cannot be reached, however often it retries', async () => {
    const log: string[] = [];
    messaging = new LocalMessaging({
      url: 'http://127.0.0.1:9/api/dev/push/stream',
      log: (l) => log.push(l),
      retryMs: 5,
    });
    const received = new StreamRecorder(messaging.onMessage);
    await expect.poll(() => log.length).toBe(1);
    // With a first delay of 5 ms that doubles after each failure, retries fall roughly 5, 15 and
    // 35 ms after the first one, so several fit in this wait.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Push channel unavailable: /);
    received.stop();
  });
});

describe('LocalMessaging tokens', () => {
  it('keeps one token until deleted, then issues a new one as a renewal', async () => {
    const local = new LocalMessaging({ url: 'http://127.0.0.1:9/' });
    const renewals = new StreamRecorder(local.onTokenRefresh);
    const token = await local.getToken();
    expect(token).toMatch(/^local-[A-Za-z0-9]{40}$/);
    expect(await local.getToken()).toBe(token);
    // The first token replaces nothing, so it is not announced as a renewal.
    expect(renewals.values).toEqual([]);

    await local.deleteToken();
    const next = await local.getToken();
    expect(next).not.toBe(token);
    // Exactly one renewal is seen, carrying the same token that getToken returned after the
    // deletion.
    expect(renewals.values).toEqual([next]);
    expect(await local.getInitialMessage()).toBeNull();
  });
});
