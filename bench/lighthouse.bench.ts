/**
 * The outside auditor (Lighthouse, mobile: simulated slow 4G and 4× CPU) on the home screen of the
 * production build, served as `npm start` serves it: performance, accessibility and best practices,
 * median of three runs, with the audits that failed. The same figures for an earlier commit
 * (QUAYLO_BENCH_BEFORE, default HEAD~1), built in a temporary clone and served by its own server,
 * are taken run for run in between, so that both see the same machine. BENCH_PORT and BENCH_PORT + 1
 * are the two servers' ports (default: any free port). The median runs' whole reports are kept in
 * test-results/lighthouse-before.json and lighthouse-after.json.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumArgs } from '../scripts/common.mjs';
import { chromiumPath, requireBuild } from './benchBrowser';
import { benchPort } from './benchPort';

const RUNS = 3;
const root = new URL('..', import.meta.url).pathname;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
  ['interactive', 'TTI'],
  ['total-byte-weight', 'Transferred'],
] as const;

/** The generated files a build takes from public/ that are not committed (databases, plans, map layer). */
const GENERATED = ['public/assets/db', 'public/assets/plans', 'public/assets/map'];

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
}

/** Clones `ref` into a temporary folder and builds it with this tree's generated files. */
function buildEarlier(ref: string): { dir: string; label: string } {
  const sha = git('rev-parse', '--verify', `${ref}^{commit}`);
  const label = `${sha.slice(0, 7)} ${git('log', '-1', '--format=%s', sha).slice(0, 60)}`;
  const dir = mkdtempSync(join(tmpdir(), 'quaylo-bench-before-'));
  execFileSync('git', ['clone', '--quiet', '--shared', '--no-checkout', root, dir]);
  execFileSync('git', ['checkout', '--quiet', sha], { cwd: dir });
  // Same lock file: this tree's packages serve; otherwise the clone installs its own.
  const sameLock =
    readFileSync(join(dir, 'package-lock.json'), 'utf8') === readFileSync(join(root, 'package-lock.json'), 'utf8');
  if (sameLock) symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  else execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, stdio: 'inherit' });
  for (const folder of GENERATED) {
    if (existsSync(join(root, folder))) cpSync(join(root, folder), join(dir, folder), { recursive: true });
  }
  console.log(`Building ${label} in ${dir}...`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: dir, stdio: 'inherit' });
  return { dir, label };
}

/** Starts a tree's own server (`npm start` without the rebuild) and resolves with its address. */
function serve(dir: string, portOffset: number): Promise<{ origin: string; server: ChildProcess }> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: dir,
    env: { ...process.env, PORT: String(benchPort(portOffset) || 0), QUAYLO_DIST_DIR: join(dir, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /served at (http:\/\/[^/\s]+)/.exec(out)?.[1];
      if (address) resolve({ origin: address, server });
    });
    server.on('exit', (code) => reject(new Error(`The server in ${dir} ended (exit ${code}): ${out}`)));
  });
}

async function audit(url: string): Promise<Result> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

const score = (lhr: Result, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);

/** Audits that count and did not pass, with what they measured. */
function failedAudits(lhr: Result): string[] {
  return Object.values(lhr.audits)
    .filter((a) => ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode) && (a.score ?? 1) < 0.9)
    .map((a) => `${a.title}${a.displayValue ? `: ${a.displayValue}` : ''}`);
}

/** Prints the median run's figures and keeps its whole report in test-results/lighthouse-<name>.json. */
function report(name: string, label: string, runs: Result[]): void {
  const sorted = [...runs].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const median = sorted[Math.floor(sorted.length / 2)];
  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(join(root, 'test-results', `lighthouse-${name}.json`), JSON.stringify(median));
  console.log(`\n${label}`);
  console.log(
    `  ${CATEGORIES.map((c) => `${c} ${score(median, c)}`).join(', ')} (performance of each run: ${runs
      .map((r) => score(r, 'performance'))
      .join(', ')})`,
  );
  console.log(`  ${METRICS.map(([id, name]) => `${name} ${median.audits[id]?.displayValue ?? '?'}`).join(', ')}`);
  const failed = failedAudits(median);
  console.log(`  Failed audits${failed.length === 0 ? ': none' : ':'}`);
  for (const line of failed) console.log(`    - ${line}`);
  for (const warning of median.runWarnings) console.log(`  (warning: ${warning.slice(0, 120)})`);
  for (const [i, run] of runs.entries()) {
    if (run.runtimeError) console.log(`  (run ${i + 1} failed: ${run.runtimeError.code} ${run.runtimeError.message})`);
  }
}

requireBuild('lighthouse.bench');
const before = buildEarlier(process.env.QUAYLO_BENCH_BEFORE ?? 'HEAD~1');
const servers: ChildProcess[] = [];
try {
  const earlier = await serve(before.dir, 0);
  servers.push(earlier.server);
  const current = await serve(root, 1);
  servers.push(current.server);
  const runs: Record<'before' | 'after', Result[]> = { before: [], after: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, origin] of [
      ['before', earlier.origin],
      ['after', current.origin],
    ] as const) {
      const lhr = await audit(`${origin}/`);
      runs[name].push(lhr);
      console.log(`run ${i + 1} ${name}: performance ${score(lhr, 'performance')}`);
    }
  }
  console.log(
    `\nLoad average while measured: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
  report('before', `Before: ${before.label}`, runs.before);
  report('after', `After: this tree (${git('rev-parse', '--short', 'HEAD')})`, runs.after);
} finally {
  for (const server of servers) server.kill('SIGTERM');
  rmSync(before.dir, { recursive: true, force: true });
}
