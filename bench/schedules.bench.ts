/**
 * Throughput of the schedules service: 50 concurrent clients on loopback for 10 s per endpoint,
 * against the dev services in their own process (the load generator must not share its event
 * loop). The clock is fixed so every run answers the same departures.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 50;
const DURATION_S = 10;

const SCENARIOS: { name: string; paths: string[] }[] = [
  {
    name: 'RATP next departures',
    paths: ['nation', 'gare-de-lyon', 'chatelet', 'republique', 'la-defense', 'porte-d-orleans', 'bastille'].map(
      (s) => `/api/schedules/v1/ratp/stations/${s}/schedules`,
    ),
  },
  {
    name: 'SNCF next trains',
    paths: ['87113514', '87382218', '87271023', '87686030', '87393009'].map(
      (uic) => `/api/schedules/v1/sncf/stations/${uic}/schedules`,
    ),
  },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`The dev services did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), QUAYLO_SEED: 'bench' },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  await waitFor(`${base}/api/dev/clock`, 30_000);
  await fetch(`${base}/api/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: '2024-05-07T08:30:00+02:00' }),
  });
  console.log(`schedules service, ${CONNECTIONS} connections, ${DURATION_S} s each, loopback`);
  for (const scenario of SCENARIOS) {
    // The first answer loads the reference databases; keep it out of the figures.
    await waitFor(base + scenario.paths[0], 30_000);
    const result = await autocannon({
      url: base,
      connections: CONNECTIONS,
      duration: DURATION_S,
      requests: scenario.paths.map((path) => ({ method: 'GET', path })),
    });
    const failed = result.errors + result.timeouts + result.non2xx;
    console.log(
      `${scenario.name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(7)} req/s` +
        `  latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms` +
        `  (${result.requests.total} requests, ${failed} failed)`,
    );
  }
} finally {
  server.kill('SIGTERM');
}
