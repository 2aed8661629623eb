// What the browser benchmarks share: the production build served by the dev services on loopback,
// headless Chromium with the journeys' quiet flags, and the figures they print.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/common.mjs';
import { buildServer } from '../server/app';
import { benchPort } from './benchPort';

/**
 * The URL '..' resolves from the bench folder to the project root, so the path holds whatever
 * directory the benchmark is started from.
 */
export const dist = join(fileURLToPath(new URL('..', import.meta.url)), 'dist');

export const HOME_TEXT = 'Aucun favoris pour le moment';

/**
 * Ends the process with status 1 instead of throwing, so call it before a server or browser is
 * opened. The database is tested as well as the page, because the benchmarks query it.
 */
export function requireBuild(bench: string): void {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(join(dist, 'assets', 'db', 'ratp.db'))) {
    console.error(`${bench}: build the app first (npm run build)`);
    process.exit(1);
  }
}

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium: install it (apt-get install chromium) or set CHROME_PATH');
  return path;
}

/** Serves the build on BENCH_PORT + `portOffset` (or any free port) while `run` lasts. */
export async function withServedBuild<T>(portOffset: number, run: (origin: string) => Promise<T>): Promise<T> {
  const app = await buildServer({ distDir: dist });
  await app.listen({ port: benchPort(portOffset), host: '127.0.0.1' });
  // Read back from the socket, since benchPort gives 0 when BENCH_PORT is unset and the system
  // then picks the port.
  const { port } = app.server.address() as { port: number };
  try {
    // The await matters: returning the bare promise would let the finally block close the server
    // while `run` is still using it.
    return await run(`http://127.0.0.1:${port}`);
  } finally {
    await app.close();
  }
}

export async function withBrowser<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Nearest-rank figures, each a time that was really measured: of 30 times, the median is the 15th
 * smallest and p95 the 29th (0.95 × 30 = 28.5, rounded up). The input is copied before sorting, so
 * the caller's order stays.
 */
export function stats(times: readonly number[]): { median: number; p95: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
