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
  // The page must exist before the server is built, because its policy is read from index.html
  // once at registration, not at each request.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; connect-src 'self' https://api.example.test"></head><body></body></html>`,
  );
  // The short time limits let the slow sender test finish in well under a second of waiting.
  app = await buildServer({ distDir: dist, live: { seed: '42' }, requestTimeoutMs: 400, headersTimeoutMs: 300 });
  address = await app.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(address).port);
});

afterAll(() => app.close());

describe('security headers', () => {
  it('send the built page’s policy with frame protection on pages and answers alike', async () => {
    for (const path of ['/', '/bookmarks', '/api/schedules/v1/velib/stations/nope!']) {
      const r = await fetch(`${address}${path}`);
      // The expected value is the page's own policy plus frame-ancestors, which the server adds;
      // helmet joins the directives with a semicolon and no space.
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
  const reset = (headers: Record<string, string>, body?: string) =>
    fetch(`${address}/api/dev/reset`, { method: 'POST', headers, body }).then((r) => r.status);

  // The guard looks at Host, Sec-Fetch-Site, Origin and then the content type, and the first rule
  // that fails gives the 403. Host must match in port as well as name, and same-site is not
  // enough, since another port on the same machine counts as same-site.
  it.each([
    ['another host name (DNS rebinding)', { host: `attacker.example:${port}` }],
    ['another port', { host: '127.0.0.1:1' }],
    ['another origin', { origin: 'http://attacker.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch from another port', { 'sec-fetch-site': 'same-site' }],
    ['a text body (a form or no-cors fetch)', { 'content-type': 'text/plain' }],
  ])('refuses %s', async (_name, headers) => {
    expect(await reset(headers as Record<string, string>, '{}')).toBe(403);
  });

  it('lets the app’s own pages and local tools in', async () => {
    // A local tool sends neither Origin nor Sec-Fetch-Site, and their absence is accepted.
    expect(await reset({})).toBe(200);
    expect(
      await reset({ origin: address, 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' }, '{}'),
    ).toBe(200);
    expect(await reset({ host: `localhost:${port}` })).toBe(200);
  });

  it('limits the requests to the dev controls together, and not those to the services', async () => {
    // A server of its own gives this test a fresh count and leaves the shared server's allowance
    // untouched.
    const limited = await buildServer({ live: { seed: '42' } });
    const statuses = async (url: string, count: number) => {
      const seen = new Set<number>();
      // The requests go one after another, and a Set keeps insertion order, so the result lists
      // statuses in the order they first appeared.
      for (let i = 0; i < count; i++) seen.add((await limited.inject({ url })).statusCode);
      return [...seen];
    };
    try {
      // One request more than the limiter's maximum of 1000, and still no 429.
      expect(await statuses('/api/schedules/v1/nothing-here', 1001)).toEqual([400]);
      expect(await statuses('/api/dev/clock', 600)).toEqual([200]);
      // The two dev routes share one count: 600 clock requests and 400 of these make 1000, so only
      // the 401st gets 429. All of them must fall within the limiter's ten-second window.
      expect(await statuses('/api/dev/source', 401)).toEqual([200, 429]);
    } finally {
      await limited.close();
    }
  });

  it('leaves the services themselves to any page', async () => {
    // The guard refuses this same origin under /api/dev/, but does not look at other paths.
    const r = await fetch(`${address}/api/alerts/v1/alerts/quaylo/count`, {
      headers: { origin: 'http://attacker.example' },
    });
    expect(r.status).toBe(200);
  });
});

describe('slow senders', () => {
  it('are cut off when their request does not arrive in time', async () => {
    const socket = connect(port, '127.0.0.1');
    // The blank line that ends the headers is never sent, so the server keeps waiting until its
    // time limit. A raw socket is needed because fetch would send a complete request.
    socket.write(`POST /api/dev/reset HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n`);
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (d) => {
        text += d;
      });
      // The answer is taken only at close, so the test also requires the server to drop the
      // connection after its 408.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
