/**
 * Speed of the reference-database statements on the full data: the keystroke searches of typing
 * "chatelet" and "ligne 14" letter by letter, single letters, "*" and "%" (patterns of the search
 * screen), each as the search statement and as the app's in-memory search, the first keystroke
 * after start, and the map-area statements at zoom 12.5, 14.3 and 15 over central Paris. Three
 * engines run the same statements on the same files: the app's browser driver (sql.js in a Web
 * Worker, timed in headless Chromium from the page, so with the message round trip), sql.js in
 * Node, and a native build of the same SQLite version (see nativeSqlite.ts; both versions are
 * printed). Needs the production build (npm run build) with the databases built from the open
 * data. BENCH_PORT sets the port of the page's server (default: any free port).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../scripts/common.mjs';
import { buildServer } from '../server/app';
import { FIND_ALL_STATION_WITH_LINES } from '../src/dao/RatpDao';
import { openNodeAppDatabase } from '../src/db/node/openNodeAppDatabase';
import * as StationSearchUtils from '../src/features/search/StationSearchUtils';
import { benchPort } from './benchPort';
import { nativeSqlite } from './nativeSqlite';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
/**
 * Timed runs per case and engine. With 40 of them the 95th percentile is the 38th smallest time,
 * so the two slowest runs do not show in the table.
 */
const RUNS = 40;
/**
 * Untimed runs before each case, which keep first-run costs out of the figures; firstKeystroke
 * measures a cold start apart.
 */
const WARMUP = 3;

/**
 * What the RATP search screen sends for a query text: the statement's three patterns and the text
 * normalised. "Lister toutes les stations" queries with the empty text.
 */
function patterns(query: string): [string, string, string, string] {
  // The order matters to the callers: the search statement takes the first three values,
  // searchStations all four.
  const p = StationSearchUtils.linesSearchPatterns(query);
  return [p.nameLike, p.shortNameLike, p.shortNameFirstLike, p.nameNormalized];
}

/** The visible map box of a 412 × 760 px phone map centred on Châtelet at a zoom level. */
function box(zoom: number): [number, number, number, number] {
  const [lat, lon] = [48.8584, 2.3475];
  // The world is 256 px wide at zoom 0 and doubles with each level. At zoom 15 a pixel is 360 /
  // 8,388,608, about 0.0000429°, so half the width (206 px) spans about 0.0088° of longitude.
  const degPerPx = 360 / (256 * 2 ** zoom);
  const halfW = (412 / 2) * degPerPx;
  // On a Mercator map a pixel covers fewer degrees of latitude away from the equator, by the
  // cosine of the latitude (about 0.658 here): 380 px at zoom 15 give about 0.0107°.
  const halfH = (760 / 2) * degPerPx * Math.cos((lat * Math.PI) / 180);
  // Both latitudes first, then both longitudes: the order in which the area statements bind ?1 to
  // ?4.
  return [lat - halfH, lat + halfH, lon - halfW, lon + halfW];
}

/**
 * One row of the report. The kind chooses the DAO method or the SQL and so the meaning of params.
 * The label is also the key under which each engine files its times, so two cases with the same
 * label would overwrite each other.
 */
interface Case {
  label: string;
  /** search: the search statement; index: the app's keystroke search (`searchStations`). */
  kind: 'search' | 'index' | 'ratpArea' | 'sncfArea' | 'velibArea';
  params: (string | number)[];
}

const typed: { label: string; query: string }[] = [];
// Each word yields its prefixes: "c", "ch", "cha" and so on, up to the whole word. Those for which
// showsHistory is true are left out.
for (const word of ['chatelet', 'ligne 14']) {
  for (let i = 1; i <= word.length; i++) {
    const text = word.slice(0, i);
    if (!StationSearchUtils.showsHistory(text)) typed.push({ label: `"${text}"`, query: text });
  }
}
for (const letter of ['a', 'e', 's']) typed.push({ label: `"${letter}"`, query: letter });
// The label "*" stands for the empty query, while "%" is sent as typed.
typed.push({ label: '"*"', query: '' }, { label: '"%"', query: '%' });

const cases: Case[] = [];
// Each text is measured twice under two labels, so that the statement and the in-memory search can
// be compared row by row.
for (const { label, query } of typed) {
  cases.push({ label: `search ${label}`, kind: 'search', params: patterns(query).slice(0, 3) });
  cases.push({ label: `new search ${label}`, kind: 'index', params: patterns(query) });
}
for (const zoom of [12.5, 14.3, 15]) {
  cases.push({ label: `RATP area z${zoom}`, kind: 'ratpArea', params: box(zoom) });
  cases.push({ label: `SNCF area z${zoom}`, kind: 'sncfArea', params: box(zoom) });
  cases.push({ label: `Vélib' area z${zoom}`, kind: 'velibArea', params: box(zoom) });
}

/**
 * Nearest-rank percentiles: 40 times give the 20th smallest as median, 5 times the 3rd. Sorting a
 * copy leaves the caller's list in the order of the runs. An empty list gives undefined for both
 * figures, so callers check the length where native times may be absent.
 */
const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
};

const FIRST_RUNS = 5;
/**
 * This label and the next are keys in the worker's map beside the case labels. The other engines
 * have no such entry, so these rows are printed apart from the table.
 */
const FIRST_STATEMENT = 'first keystroke, statement';
const FIRST_SEARCH = 'first keystroke, new search';

/**
 * A fresh profile started, the home screen drawn, then at once the search of "c": the new search
 * then also loads its stations when idle time has not come yet.
 */
async function firstKeystroke(browser: Browser, origin: string, kind: 'search' | 'index'): Promise<number> {
  // A new context shares no storage or cache with the earlier ones, so each call starts the app as
  // on a first visit.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // The text shown for an empty list of favourites tells that the home screen is drawn. If the
    // app's wording changes, this wait runs into its 60 s limit.
    await page.getByText('Aucun favoris pour le moment').waitFor({ timeout: 60_000 });
    const p = patterns('c');
    // The clock is read inside the page, before and after the call, so the exchange between
    // Playwright and the browser is not counted.
    return await page.evaluate(
      `(async ({ kind, p }) => {
        const db = window.__quayloDb;
        const t = performance.now();
        if (kind === 'search') await db.ratpDao.findAllStationWithLines(p[0], p[1], p[2]);
        else await db.ratpDao.searchStations({ nameLike: p[0], shortNameLike: p[1], shortNameFirstLike: p[2], nameNormalized: p[3] });
        return performance.now() - t;
      })(${JSON.stringify({ kind, p })})`,
    );
  } finally {
    await context.close();
  }
}

/**
 * Serves the build, runs the cases one after another in a single page, then adds the cold starts,
 * each in its own context. The result maps a label to its times in ms.
 */
async function inBrowser(): Promise<Map<string, number[]>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install it (apt-get install chromium) or set CHROME_PATH');
  const app = await buildServer({ distDir: dist });
  await app.listen({ port: benchPort(0), host: '127.0.0.1' });
  // The port is read back from the listening server, because benchPort gives 0 when BENCH_PORT is
  // unset and the system then picks one.
  const address = app.server.address() as { port: number };
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const origin = `http://127.0.0.1:${address.port}`;
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    // The script calls the DAOs through this global, so it must wait until the app has set it.
    await page.waitForFunction(() => window.__quayloDb !== undefined, undefined, { timeout: 60_000 });
    // Sent as text: the bundler's helpers that name functions do not exist in the page.
    const script = `(async ({ cases, runs, warmup }) => {
      const db = window.__quayloDb;
      const run = (c) => {
        const p = c.params;
        if (c.kind === 'search') return db.ratpDao.findAllStationWithLines(p[0], p[1], p[2]);
        if (c.kind === 'index')
          return db.ratpDao.searchStations({ nameLike: p[0], shortNameLike: p[1], shortNameFirstLike: p[2], nameNormalized: p[3] });
        if (c.kind === 'ratpArea') return db.ratpDao.findStationsInArea([1, 4, 5, 6], p[0], p[1], p[2], p[3]);
        if (c.kind === 'sncfArea') return db.sncfDao.findStationsInArea(p[0], p[1], p[2], p[3]);
        return db.velibDao.findVelibsInArea(p[0], p[1], p[2], p[3]);
      };
      const out = {};
      for (const c of cases) {
        for (let i = 0; i < warmup; i++) await run(c);
        const times = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          await run(c);
          times.push(performance.now() - t);
        }
        out[c.label] = times;
      }
      return out;
    })(${JSON.stringify({ cases, runs: RUNS, warmup: WARMUP })})`;
    // The page hands back a plain object of label to times, which becomes a Map like the results
    // of the other two engines.
    const result = (await page.evaluate(script)) as Record<string, number[]>;
    const times = new Map(Object.entries(result));
    times.set(FIRST_STATEMENT, []);
    times.set(FIRST_SEARCH, []);
    for (let i = 0; i < FIRST_RUNS; i++) {
      // The two kinds take turns within each round, so a change in the machine's load touches both
      // alike.
      for (const kind of ['search', 'index'] as const) {
        times
          .get(kind === 'search' ? FIRST_STATEMENT : FIRST_SEARCH)!
          .push(await firstKeystroke(browser, origin, kind));
      }
    }
    return times;
  } finally {
    await browser.close();
    await app.close();
  }
}

/**
 * Runs the same cases through the same DAO methods on the build's own database files, but without
 * a worker: the difference from the browser's times includes the message round trip.
 */
async function inNode(): Promise<Map<string, number[]>> {
  const db = await openNodeAppDatabase(join(dist, 'assets', 'db'));
  const out = new Map<string, number[]>();
  for (const c of cases) {
    // params mixes strings and numbers, while each method wants its own types; never is assignable
    // to all of them, so no cast is needed per call.
    const p = c.params as never[];
    const run = () =>
      c.kind === 'search'
        ? db.ratpDao.findAllStationWithLines(p[0], p[1], p[2])
        : c.kind === 'index'
          ? db.ratpDao.searchStations({
              nameLike: p[0],
              shortNameLike: p[1],
              shortNameFirstLike: p[2],
              nameNormalized: p[3],
            })
          : c.kind === 'ratpArea'
            ? db.ratpDao.findStationsInArea([1, 4, 5, 6], p[0], p[1], p[2], p[3])
            : c.kind === 'sncfArea'
              ? db.sncfDao.findStationsInArea(p[0], p[1], p[2], p[3])
              : db.velibDao.findVelibsInArea(p[0], p[1], p[2], p[3]);
    for (let i = 0; i < WARMUP; i++) await run();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await run();
      times.push(performance.now() - t);
    }
    out.set(c.label, times);
  }
  return out;
}

/** The same statements in the native engine, timed around each run as in Node. */
function inNative(): { times: Map<string, number[]>; version: string } | { error: string } {
  // A missing engine is no failure: the error is handed on, the native columns show '-' and the
  // heading gives the reason.
  const engine = nativeSqlite();
  if ('error' in engine) return engine;
  const { FIND_STATIONS_IN_AREA_HEAD, FIND_STATIONS_IN_AREA_TAIL } = ratpArea;
  // Expects any kind but 'index', which would fall through to the Vélib' statement; the loop below
  // skips those cases first.
  const statementOf = (c: Case): { file: string; sql: string; params: (string | number)[] } => {
    if (c.kind === 'search') return { file: 'ratp.db', sql: FIND_ALL_STATION_WITH_LINES, params: c.params };
    // The DAO method takes a list as its first argument; here its four values become placeholders
    // ?5 to ?8 between head and tail, bound after the four bounds of the box. The values must stay
    // the same as in the other two engines for the times to compare.
    if (c.kind === 'ratpArea')
      return {
        file: 'ratp.db',
        sql: FIND_STATIONS_IN_AREA_HEAD + '?5,?6,?7,?8' + FIND_STATIONS_IN_AREA_TAIL,
        params: [...c.params, 1, 4, 5, 6],
      };
    if (c.kind === 'sncfArea') return { file: 'sncf.db', sql: sncfArea, params: c.params };
    return { file: 'velib.db', sql: velibArea, params: c.params };
  };
  const databases = new Map<string, ReturnType<typeof engine.open>>();
  const times = new Map<string, number[]>();
  try {
    for (const c of cases) {
      // The in-memory search has no SQL to run natively, so these labels get no entry and their
      // native columns show '-'.
      if (c.kind === 'index') continue;
      const { file, sql, params } = statementOf(c);
      let db = databases.get(file);
      if (!db) {
        db = engine.open(join(dist, 'assets', 'db', file));
        databases.set(file, db);
      }
      // Prepared once per case, outside the timed part: the native times cover binding, running
      // and fetching the rows.
      const statement = db.prepare(sql);
      // Numbered parameters (?1) are bound by name.
      const named = Object.fromEntries(params.map((v, i) => [i + 1, v]));
      for (let i = 0; i < WARMUP; i++) statement.all(named);
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = performance.now();
        statement.all(named);
        runs.push(performance.now() - t);
      }
      times.set(c.label, runs);
    }
  } finally {
    for (const db of databases.values()) db.close();
  }
  return { times, version: engine.version };
}

/**
 * inNative reads this constant and the two below, so they must be set before it is called; an
 * earlier call would throw, although the function itself is declared above them.
 */
const ratpArea = await import('../src/dao/RatpDao');
const { FIND_STATIONS_IN_AREA: sncfArea } = await import('../src/dao/SncfDao');
const velibArea = 'SELECT * FROM velib WHERE (latitude BETWEEN ?1 AND ?2) AND (longitude BETWEEN ?3 AND ?4)';

if (!existsSync(join(dist, 'index.html')) || !existsSync(join(dist, 'assets', 'db', 'ratp.db'))) {
  console.error('db.bench: build the app first (npm run build)');
  process.exit(1);
}

/**
 * The engines run one after another, not in parallel, so that they do not compete for the
 * processor while being timed.
 */
const worker = await inBrowser();
const node = await inNode();
const native = inNative();
const nativeRun = 'error' in native ? undefined : native;
/**
 * Asked of the engine itself and compared with the native version below: ratios between different
 * SQLite versions would not measure the driver alone, so the heading says when they differ.
 */
const sqlJsVersion = String(
  (
    await (
      await openNodeAppDatabase(join(dist, 'assets', 'db'))
    ).ratpDatabase.connection.query('SELECT sqlite_version() AS v')
  )[0].v,
);

const fmt = (n: number | undefined) => (n === undefined ? '-' : n.toFixed(1).padStart(6));
/**
 * The divisor is held at 0.001 ms or more, so a time too short for the clock does not divide by
 * zero. For example 3 ms against 1.5 ms gives 2.00.
 */
const ratio = (a: number, b: number | undefined) => (b === undefined ? '-' : (a / Math.max(b, 0.001)).toFixed(2));
const nativeName = nativeRun
  ? `better-sqlite3 with SQLite ${nativeRun.version}${nativeRun.version === sqlJsVersion ? ', the same version' : ', ANOTHER VERSION'}`
  : `unavailable (${'error' in native ? native.error : ''})`;
console.log(
  `Reference-database statements, ${RUNS} runs each (ms). Worker = the app's browser driver in headless Chromium (SQLite ${sqlJsVersion} in sql.js); ` +
    `sql.js = same engine in Node; native = ${nativeName}. Ratios = worker p95 / native p95 and sql.js p95 / native p95.`,
);
/**
 * In the order of the figures array in the loop below; a column added here needs its value there.
 */
const columns = ['worker med', 'worker p95', 'sql.js med', 'sql.js p95', 'native med', 'native p95'];
console.log(
  `${'statement'.padEnd(22)} ${columns.map((c) => c.padStart(10)).join(' ')} ${'w/nat'.padStart(6)} ${'js/nat'.padStart(6)}`,
);
/**
 * Raw times gathered over all typed texts, so that the closing percentiles are taken over single
 * keystrokes and not over the medians of the rows.
 */
const keystrokes = { worker: [] as number[], node: [] as number[], native: [] as number[], newSearch: [] as number[] };
for (const c of cases) {
  const w = stats(worker.get(c.label)!);
  const n = stats(node.get(c.label)!);
  const nativeTimes = nativeRun?.times.get(c.label);
  const s = nativeTimes?.length ? stats(nativeTimes) : undefined;
  if (c.kind === 'search') {
    keystrokes.worker.push(...worker.get(c.label)!);
    keystrokes.node.push(...node.get(c.label)!);
    if (nativeTimes) keystrokes.native.push(...nativeTimes);
  }
  if (c.kind === 'index') keystrokes.newSearch.push(...worker.get(c.label)!);
  const figures = [w.median, w.p95, n.median, n.p95, s?.median, s?.p95];
  console.log(
    `${c.label.padEnd(22)} ${figures.map((f) => fmt(f).padStart(10)).join(' ')} ${ratio(w.p95, s?.p95).padStart(6)} ${ratio(n.p95, s?.p95).padStart(6)}`,
  );
}
for (const label of [FIRST_STATEMENT, FIRST_SEARCH]) {
  const f = stats(worker.get(label)!);
  console.log(
    `${label.padEnd(30)} worker median ${fmt(f.median)} ms, max ${fmt(Math.max(...worker.get(label)!))} ms (${FIRST_RUNS} fresh starts)`,
  );
}
const kw = stats(keystrokes.worker);
const kj = stats(keystrokes.node);
/**
 * Left undefined without native times, since stats of an empty list has no numbers to format.
 */
const kn = keystrokes.native.length ? stats(keystrokes.native) : undefined;
const ks = stats(keystrokes.newSearch);
console.log(
  `\nAll keystrokes, statement: worker median ${kw.median.toFixed(1)} ms, p95 ${kw.p95.toFixed(1)} ms; ` +
    `sql.js median ${kj.median.toFixed(1)} ms, p95 ${kj.p95.toFixed(1)} ms` +
    (kn
      ? `; native median ${kn.median.toFixed(1)} ms, p95 ${kn.p95.toFixed(1)} ms; ratios ${ratio(kw.p95, kn.p95)} and ${ratio(kj.p95, kn.p95)}`
      : ''),
);
console.log(`All keystrokes, new search: worker median ${ks.median.toFixed(1)} ms, p95 ${ks.p95.toFixed(1)} ms`);
