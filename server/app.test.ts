/*
 * Checks the cache-control header the server gives to the files of a build. beforeAll writes a
 * small build into a temporary folder before buildServer is pointed at it, the cases send their
 * requests through inject, and afterAll closes the server before the folder goes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

let dist: string;
let app: Awaited<ReturnType<typeof buildServer>>;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quaylo-dist-'));
  mkdirSync(join(dist, 'assets', 'db'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  writeFileSync(join(dist, 'assets', 'index-Bqa0P5nu.js'), '');
  writeFileSync(join(dist, 'assets', 'db', 'ratp.db'), '');
  writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
  app = await buildServer({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the build served by the dev services', () => {
  // The script with a hash in its name may be kept for a year; ratp.db, also under assets, must be
  // revalidated. /ratp-stations is no file of the build, yet answers 200.
  it.each([
    ['/assets/index-Bqa0P5nu.js', 'public, max-age=31536000, immutable'],
    ['/assets/db/ratp.db', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/ratp-stations', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });
});
