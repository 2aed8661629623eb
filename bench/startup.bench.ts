/**
 * Start-up of the production build in headless Chromium: the JavaScript fetched before the home
 * screen's text shows (page and SQL worker, gzip sizes of the built files), the bytes transferred
 * before it (as sent, compressed), and the time to that
 * text on a first start (fresh profile: the databases fetched and installed), a reload, and a
 * browser relaunch on the same profile. BENCH_PORT + 2 is the page server's port (default: any
 * free port).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium } from 'playwright-core';
import { chromiumArgs } from '../scripts/common.mjs';
import { chromiumPath, dist, HOME_TEXT, ms, requireBuild, stats, withBrowser, withServedBuild } from './benchBrowser';

const RUNS = 5;

declare global {
  interface Window {
    __homeShownAt?: number;
  }
}

const HOME_SHOWN = 'quaylo-bench: home text shown';

/** Records when the home text first shows, as a time since navigation start, and says so on the console. */
const HOME_PROBE = `(() => {
  const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(HOME_TEXT)});
  new MutationObserver((_, observer) => {
    if (window.__homeShownAt === undefined && seen()) {
      window.__homeShownAt = performance.now();
      observer.disconnect();
      console.debug(${JSON.stringify(HOME_SHOWN)});
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

async function homeTime(context: BrowserContext, origin: string, reload = false): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  // Waited for on the console rather than by polling the page: a poll injects the driver's own
  // script into the page while it starts, and its compiling and running would be counted.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === HOME_SHOWN, timeout: 60_000 });
  if (reload) await page.reload();
  else await page.goto(`${origin}/`);
  await shown;
  // Functions, not strings: the page's Content-Security-Policy forbids evaluating strings.
  return (await page.evaluate(() => window.__homeShownAt)) as number;
}

requireBuild('startup.bench');
const gzipped = new Map<string, number>();
const gzipSize = (path: string) => {
  let size = gzipped.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, path))).length;
    gzipped.set(path, size);
  }
  return size;
};

let transferredBeforeHome = 0;
let answersBeforeHome = 0;
await withServedBuild(2, async (origin) => {
  // JavaScript before the home screen, counted from what the browser asked for before the text
  // showed (the page's clock and this process's are the same machine's).
  const initial = await withBrowser(async (browser) => {
    const context = await browser.newContext();
    const requested = new Map<string, number>();
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin && url.pathname.endsWith('.js') && !requested.has(url.pathname)) {
        requested.set(url.pathname, Date.now());
      }
    });
    // Bytes on the wire (headers and bodies as sent, compressed or not) of every answer finished.
    const finished: Promise<{ at: number; bytes: number }>[] = [];
    context.on('requestfinished', (request) => {
      const at = Date.now();
      finished.push(
        request.sizes().then(
          (s) => ({ at, bytes: s.responseHeadersSize + s.responseBodySize }),
          () => ({ at, bytes: 0 }),
        ),
      );
    });
    await context.addInitScript(HOME_PROBE);
    const shownAt = await homeTime(context, origin);
    const shownEpoch = (await context.pages()[0].evaluate(() => performance.timeOrigin)) + shownAt;
    const sent = (await Promise.all(finished)).filter((f) => f.at <= shownEpoch);
    transferredBeforeHome = sent.reduce((sum, f) => sum + f.bytes, 0);
    answersBeforeHome = sent.length;
    await context.close();
    return [...requested].filter(([, at]) => at <= shownEpoch).map(([path]) => path);
  });
  console.log(
    `Transferred before the home screen: ${(transferredBeforeHome / 1024 / 1024).toFixed(2)} MB in ${answersBeforeHome} answers`,
  );
  const initialKb = initial.reduce((sum, path) => sum + gzipSize(path), 0) / 1024;
  console.log(`JavaScript before the home screen: ${initialKb.toFixed(1)} KB gzip in ${initial.length} files`);
  for (const path of initial.sort((a, b) => gzipSize(b) - gzipSize(a))) {
    console.log(`  ${path.padEnd(48)} ${(gzipSize(path) / 1024).toFixed(1).padStart(7)} KB`);
  }

  const first: number[] = [];
  const reload: number[] = [];
  const relaunch: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'quaylo-bench-profile-'));
    try {
      const launch = async () => {
        const context = await chromium.launchPersistentContext(profile, {
          executablePath: chromiumPath(),
          args: chromiumArgs,
        });
        await context.addInitScript(HOME_PROBE);
        return context;
      };
      let context = await launch();
      first.push(await homeTime(context, origin));
      reload.push(await homeTime(context, origin, true));
      await context.close();
      context = await launch();
      relaunch.push(await homeTime(context, origin));
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  // The machine is shared: the figures mean little without the load they were taken under.
  console.log(
    `Load average while measured: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
  for (const [label, times] of [
    ['first start', first],
    ['reload', reload],
    ['relaunch, same profile', relaunch],
  ] as const) {
    const s = stats(times);
    console.log(`${`Home screen text, ${label}:`.padEnd(44)} median ${ms(s.median)}, max ${ms(s.max)} (${RUNS} runs)`);
  }
});
