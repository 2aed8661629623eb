// The dev services' defences, over loopback: headers, the dev-controls guard, slow senders.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

let app: FastifyInstance;
let address: string;
let port: number;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'quaylo-dist-'));
  // This policy is what the header test expects back, so the two texts must be changed together.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; connect-src 'self' https://api.example.test"></head><body></body></html>`,
  );
  // The short time limits let the slow-sender test finish quickly; they also apply to every other
  // request sent to this shared server.
  app = await buildServer({ distDir: dist, live: { seed: '42' }, requestTimeoutMs: 400, headersTimeoutMs: 300 });
  address = await app.listen({ host: '127.0.0.1', port: 0 });
  // Kept as a number of its own because the guard compares the port in Host with the socket's
  // local port.
  port = Number(new URL(address).port);
});

afterAll(() => app.close());

describe('security headers', () => {
  it('send the built page’s policy with frame protection on pages and answers alike', async () => {
    // A built page, an address of the app that has no file, and a service's answer: the headers
    // must not depend on which handler replies.
    for (const path of ['/', '/bookmarks', '/api/schedules/v1/velib/stations/nope!']) {
      const r = await fetch(`${address}${path}`);
      // Helmet joins directives with a bare semicolon, so the text differs from the meta tag's
      // spacing. The last directive is added for the header only, as browsers ignore
      // frame-ancestors in a meta tag.
      expect(r.headers.get('content-security-policy')).toBe(
        "default-src 'self';script-src 'self';connect-src 'self' https://api.example.test;frame-ancestors 'none'",
      );
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });
});

describe('dev controls guard', () => {
  // A function, because the port is still unset when the describe body runs; the table's header
  // functions wait for the same reason.
  const own = () => `127.0.0.1:${port}`;
  const json = { 'content-type': 'application/json' };

  // Each case is sent over a real socket with exactly these headers, a JSON body and otherwise the
  // server's own address, so that only the rule it names can refuse it.
  it.each([
    [
      'another host name (DNS rebinding)',
      () => ({ host: `attacker.example:${port}` }),
      'Host is not the server’s own address',
    ],
    ['another port', () => ({ host: '127.0.0.1:1' }), 'Host is not the server’s own address'],
    ['another origin', () => ({ origin: 'http://attacker.example' }), 'Cross-origin request'],
    ['a cross-site fetch', () => ({ 'sec-fetch-site': 'cross-site' }), 'Cross-site request'],
    ['a same-site fetch from another port', () => ({ 'sec-fetch-site': 'same-site' }), 'Cross-site request'],
    ['a text body (a form or no-cors fetch)', () => ({ 'content-type': 'text/plain' }), 'The body must be JSON'],
  ])('refuses %s', async (_name, headers, refusal) => {
    // The case's headers are spread last and replace the valid ones. With text/plain, for
    // instance, Host stays correct and only the content type is wrong.
    const answer = await raw('POST', '/api/dev/reset', { host: own(), ...json, ...headers() }, '{}');
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toEqual({ error: refusal });
  });

  it('lets the app’s own pages and local tools in', async () => {
    // A plain tool without browser headers, a page of the same origin, and a request the browser
    // reports as started by the user, here under the name localhost.
    const cases: Record<string, string>[] = [
      { host: own() },
      { host: own(), origin: `http://${own()}`, 'sec-fetch-site': 'same-origin', ...json },
      { host: `localhost:${port}`, 'sec-fetch-site': 'none', ...json },
    ];
    for (const headers of cases) {
      // The first case declares no content type, so it sends no body either.
      const body = headers['content-type'] ? '{}' : '';
      expect((await raw('POST', '/api/dev/reset', headers, body)).status).toBe(200);
    }
  });

  it('limits the requests to the dev controls together, and not those to the services', async () => {
    // A server of its own, so that using up the limit here does not make the other tests' dev
    // requests fail with 429.
    const limited = await buildServer({ live: { seed: '42' } });
    const statuses = async (url: string, count: number) => {
      // A set keeps the order of first appearance, so the result also tells which status came
      // first.
      const seen = new Set<number>();
      for (let i = 0; i < count; i++) seen.add((await limited.inject({ url })).statusCode);
      return [...seen];
    };
    try {
      // One more request than the limit of 1000, yet none answers 429: service routes are not
      // counted.
      expect(await statuses('/api/schedules/v1/nothing-here', 1001)).toEqual([400]);
      expect(await statuses('/api/dev/clock', 600)).toEqual([200]);
      // 600 requests to the clock and 401 here make 1001, so only the last passes the shared limit
      // of 1000. Separate counts per route would give 200 throughout. All of them must fall within
      // the ten-second window.
      expect(await statuses('/api/dev/source', 401)).toEqual([200, 429]);
    } finally {
      await limited.close();
    }
  });

  /** One request sent byte for byte as given (fetch would normalise the path and drop a Host). */
  function raw(
    method: string,
    path: string,
    headers: Record<string, string>,
    body = '',
  ): Promise<{ status: number; body: string }> {
    const socket = connect(port, '127.0.0.1');
    // The length is counted in bytes, not characters, and comes after the caller's headers so that
    // it wins. Asking the server to close the connection is what marks the end of the answer
    // below.
    const head = Object.entries({ ...headers, 'content-length': String(Buffer.byteLength(body)), connection: 'close' })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    // Node holds the text back until the connection is open, so there is no need to wait for it.
    socket.write(`${method} ${path} HTTP/1.1\r\n${head}\r\n${body}`);
    return new Promise((resolve, reject) => {
      let text = '';
      socket.on('data', (d) => {
        text += d;
      });
      socket.on('error', reject);
      // Without a status line the status becomes NaN, which fails each expectation instead of
      // passing unnoticed.
      socket.on('close', () =>
        resolve({
          status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]),
          body: text.slice(text.indexOf('\r\n\r\n') + 4),
        }),
      );
    });
  }

  it.each([
    ['POST', '/api/%64ev/inject'],
    ['POST', '/api/d%65v/reset'],
    ['POST', '/%61pi/dev/reset'],
    ['POST', '/api//dev/reset'],
    ['POST', '/api/dev/./reset'],
    ['POST', '/api/x/../dev/reset'],
    ['POST', '/api/dev/auth/reset'],
    ['POST', '/api/%64ev/auth/reset'],
    ['GET', '/api/dev/auth/sms'],
    ['GET', '/api/%64ev/auth/sms'],
    ['GET', '/api/dev/inject'],
  ])('refuses %s %s from another site, however the path is spelled', async (method, path) => {
    // Both headers stay the same in every row; only the method and the spelling of the path vary.
    const headers = { host: 'evil.example', 'content-type': 'application/json' };
    const body = method === 'POST' ? JSON.stringify({ pattern: '/api/*', status: 500 }) : '';
    // Which refusal answers depends on the spelling: an escaped "d" is not canonical (400), a
    // plain dev route meets the Host rule (403), and a path without a route may give 404.
    expect([400, 403, 404]).toContain((await raw(method, path, headers, body)).status);
    // A status alone would not prove that nothing happened. An accepted injection would be listed
    // here, so the list is read back with a proper Host.
    const pending = await fetch(`${address}/api/dev/inject`).then((r) => r.json());
    expect(pending).toEqual({ pending: [] });
  });

  it('refuses other spellings of the services’ paths, and takes the canonical ones', async () => {
    const local = { host: `127.0.0.1:${port}` };
    // %63 is "c", an unreserved character, so the decoded path differs from the one sent and is
    // refused, although it names the same route as the accepted request below.
    expect((await raw('GET', '/api/alerts/v1/alerts/quaylo/%63ount', local)).status).toBe(400);
    expect((await raw('GET', '/api/alerts/v1//alerts/quaylo/count', local)).status).toBe(400);
    expect((await raw('GET', '/api/alerts/v1/alerts/quaylo/count', local)).status).toBe(200);
    expect((await raw('GET', '/api/alerts/v1/alerts/quaylo/', local)).status).toBe(200);
    // Escapes that a client needs (here "â") stay as they are.
    expect((await raw('GET', '/api/schedules/v1/ratp/stations/ch%C3%A2telet/schedules', local)).status).toBe(200);
  });

  it.each([
    '/api/places/search/?q=abc&q=def',
    '/api/alerts/v1/alerts/quaylo/?lines=1&lines=2',
    '/api/schedules/v1/ratp/stations/nation/schedules?line=1&line=2',
    '/api/dev/clock?x=1&x=2',
  ])('answers 400 to a repeated parameter: %s', async (path) => {
    // The last row is a dev route: the check covers everything under /api/, not just the services.
    const r = await fetch(`${address}${path}`);
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatch(/more than once/);
  });

  it('answers 400 to a missing place search text', async () => {
    expect((await fetch(`${address}/api/places/search/`)).status).toBe(400);
    expect((await fetch(`${address}/api/places/search/?limit=2`)).status).toBe(400);
  });

  it('leaves the services themselves to any page', async () => {
    // The same kind of foreign origin is refused on the dev controls; here it must make no
    // difference.
    const r = await fetch(`${address}/api/alerts/v1/alerts/quaylo/count`, {
      headers: { origin: 'http://attacker.example' },
    });
    expect(r.status).toBe(200);
  });
});

describe('slow senders', () => {
  it('are cut off when their request does not arrive in time', async () => {
    const socket = connect(port, '127.0.0.1');
    // Ends after a header line, without the blank line that closes the headers, so the server is
    // left waiting until its time limit.
    socket.write(`POST /api/dev/reset HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n`);
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (d) => {
        text += d;
      });
      // Resolved on close, so the test also needs the server to drop the connection, not merely to
      // answer.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
