// The HTTP helper against a loopback server that streams its answer without announcing its length.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AnswerTooLargeError, HttpClient } from './HttpClient';

let server: Server;
let base: string;
/**
 * Counted on the server side, so the test can see whether sending goes on after the client has
 * given up.
 */
let chunksSent = 0;

beforeAll(async () => {
  // No content-length is sent, so the client can't refuse from the header and has to count bytes
  // while reading.
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    const timer = setInterval(() => {
      chunksSent++;
      if (!res.write(`"${'x'.repeat(64 * 1024)}",`) && res.destroyed) clearInterval(timer);
    }, 1);
    res.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
});

afterAll(() => new Promise((r) => server.close(r)));

it('refuses an endless answer once it passes the bound, and stops reading it', async () => {
  const http = new HttpClient({
    baseUrl: base,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    maxBodyBytes: 1024 * 1024,
  });
  // Each chunk is 65,539 bytes, so the sixteenth passes the 1,048,576 allowed.
  await expect(http.getJson('endless')).rejects.toBeInstanceOf(AnswerTooLargeError);
  const sent = chunksSent;
  await new Promise((r) => setTimeout(r, 200));
  expect(chunksSent - sent).toBeLessThan(20);
});
