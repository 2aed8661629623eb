/*
 * Builds a temporary folder of real files, compresses it as the build does, and checks what the
 * server sends from it for different Accept-Encoding headers. Each answer is decoded again and
 * compared with the file on disk, so a wrong or damaged copy shows up as a difference in bytes.
 * The tests share one folder and one server, and the last one rewrites the shell page. The rows
 * that expect a compressed shell therefore have to run before it.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { precompressFolder } from '../tools/build/precompress';
import { buildServer } from './app';

// A build folder of real files: the shell, the SQL engine, a reference database, an SVG, a script
// named after its content, and a PNG (which does not compress).
let dist: string;
let app: Awaited<ReturnType<typeof buildServer>>;

const root = new URL('..', import.meta.url).pathname;
/**
 * Maps each name in the build folder to the file it is copied from. The names with a content hash
 * are the ones expected to be cached as immutable.
 */
const files: Record<string, string> = {
  'index.html': join(root, 'index.html'),
  'favicon.svg': join(root, 'public', 'favicon.svg'),
  'assets/sql-wasm-browser-Bu87Kycj.wasm': join(root, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.wasm'),
  'assets/sql-wasm-browser-Bu87Kycj.js': join(root, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.js'),
  'assets/db/ratp.db': join(inject('packagedDbDir'), 'ratp.db'),
  'assets/icon/icon_512x512.png': join(root, 'public', 'assets', 'icon', 'icon_512x512.png'),
};

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quaylo-dist-'));
  for (const [name, source] of Object.entries(files)) {
    // Going up from the file's own path gives its parent, such as assets/db, which must exist
    // before the copy.
    mkdirSync(join(dist, name, '..'), { recursive: true });
    copyFileSync(source, join(dist, name));
  }
  // Runs once all files are in place, since it can compress only what the folder already holds.
  await precompressFolder(dist, 0);
  app = await buildServer({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Lets uncompressed answers go through the same comparison as the others.
  identity: (b) => b,
};

describe('compressed answers of the build', () => {
  // In the row "br;q=0.5, gzip", gzip has the implied weight 1 and wins, although br is listed
  // first and is preferred when the weights are equal.
  it.each([
    ['/assets/db/ratp.db', 'br, gzip', 'br', 'application/octet-stream', 'no-cache'],
    ['/assets/db/ratp.db', 'gzip', 'gzip', 'application/octet-stream', 'no-cache'],
    ['/assets/sql-wasm-browser-Bu87Kycj.wasm', 'gzip, deflate, br, zstd', 'br', 'application/wasm', 'immutable'],
    ['/assets/sql-wasm-browser-Bu87Kycj.js', 'br;q=0.5, gzip', 'gzip', 'javascript', 'immutable'],
    ['/favicon.svg', 'identity', 'identity', 'image/svg+xml', 'no-cache'],
    ['/', 'br', 'br', 'text/html', 'no-cache'],
    ['/ratp-stations', 'gzip', 'gzip', 'text/html', 'no-cache'],
  ])('%s asked with "%s" comes %s, byte for byte the file once decoded', async (url, accept, encoding, type, cache) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toContain(cache);
    // Expected even on uncompressed answers, so that a cache never hands one client's encoding to
    // another.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // A path without a dot is an address inside the app and gets the shell: /ratp-stations
    // compares with index.html, /favicon.svg with its own file.
    const name = url === '/' || !url.includes('.') ? 'index.html' : url.slice(1);
    // The raw bytes are needed, as reading binary content as text would alter it.
    const body = decoders[encoding](reply.rawPayload);
    expect(body.equals(readFileSync(join(dist, name)))).toBe(true);
    if (encoding !== 'identity') expect(reply.rawPayload.length).toBeLessThan(body.length);
  });

  it('sends files that do not compress as they are, and never a compressed copy by its own name', async () => {
    const png = await app.inject({ url: '/assets/icon/icon_512x512.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.equals(readFileSync(join(dist, 'assets/icon/icon_512x512.png')))).toBe(true);
    // The compressed copy is reachable only through negotiation on the original name.
    expect((await app.inject({ url: '/assets/db/ratp.db.br' })).statusCode).toBe(404);
  });

  it('sends a file changed after the build as it now is, not as its outdated copy', async () => {
    const ask = () => app.inject({ url: '/bookmarks', headers: { 'accept-encoding': 'br, gzip' } });
    // Shows that a compressed copy was in use beforehand; otherwise the missing encoding at the
    // end would prove nothing.
    expect((await ask()).headers['content-encoding']).toBe('br');
    const shell = join(dist, 'index.html');
    writeFileSync(shell, readFileSync(shell, 'utf8').replace('<title>', '<meta name="build" content="next" /><title>'));
    // Set five seconds ahead so that the file is clearly newer than its copy, even if the whole
    // test runs within one tick of the file system's clock.
    const later = new Date(Date.now() + 5_000);
    utimesSync(shell, later, later);
    const reply = await ask();
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toContain('content="next"');
  });
});
