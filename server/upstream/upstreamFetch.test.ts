// The upstream reader over loopback: the recorded feeds read as JSON.parse reads them, and bodies
// that are not one JSON value refused. (How long it holds the event loop: bench/timetable.bench.ts.)
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDINGS, recordingsAvailable } from '../../tests/upstream/recordings';
import { fetchUpstreamJson } from './upstreamFetch';

let server: Server;
let base: string;
/**
 * The handler reads this variable when a request comes in, so read() must set it before fetching
 * and two reads must not overlap.
 */
let body: Buffer = Buffer.alloc(0);

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // In pieces, as a network delivers a large body.
    for (let at = 0; at < body.length; at += 100_000) res.write(body.subarray(at, at + 100_000));
    res.end();
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

const read = (bytes: Buffer | string) => {
  body = Buffer.from(bytes);
  return fetchUpstreamJson(`${base}/feed`, { timeoutMs: 5000, maxBodyBytes: 64 * 1024 * 1024 });
};

describe('fetchUpstreamJson', () => {
  it.skipIf(!recordingsAvailable)('reads each recorded feed as JSON.parse does', async () => {
    for (const file of Object.values(RECORDINGS)) {
      if (!file.endsWith('.json')) continue;
      const bytes = readFileSync(file);
      expect(await read(bytes)).toEqual(JSON.parse(bytes.toString('utf8')));
    }
  });

  // The long text begins at byte 7 and each "ü" takes two bytes, so one letter occupies bytes
  // 99,999 and 100,000. The server's first piece ends between them, and the reader must join the
  // halves.
  it.each([
    ['a byte-order mark and blanks around the value', '\ufeff {"a": [1, "é"]} \n', { a: [1, 'é'] }],
    ['a value split inside a text', `{"k": "${'ü'.repeat(200_000)}"}`, { k: 'ü'.repeat(200_000) }],
  ])('takes %s', async (_name, text, value) => {
    expect(await read(text)).toEqual(value);
  });

  // Each case must end in the same message, wherever the fault shows. A page fails while it is
  // being parsed, but a cut body is valid as far as it goes and can be refused only once the body
  // has ended.
  it.each([
    ['nothing', ''],
    ['a page', '<html>maintenance</html>'],
    ['a cut body', '{"Siri": {"ServiceDelivery": ['],
    ['two values', '{"a": 1} {"b": 2}'],
    ['a value and more', '{"a": 1} x'],
  ])('refuses %s', async (_name, text) => {
    await expect(read(text)).rejects.toThrow('the body is not JSON');
  });
});
