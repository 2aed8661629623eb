/**
 * Throughput of the schedules service: 50 concurrent clients on loopback for 5 s per request kind
 * and clock, against two dev-service processes of the same build (the load generator must not
 * share their event loop): one with the answer cache and compiled serialisers, one that computes
 * and writes every answer afresh (QUAYLO_ANSWER_CACHE=off). The clock is set to a Tuesday morning,
 * frozen or running on from there. BENCH_PORT and BENCH_PORT + 1 are their ports (default: free).
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { defaultDbDir } from '../server/live/paths';
import { ReferenceIndex } from '../server/live/ReferenceIndex';
import { benchPort } from './benchPort';

const root = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 50;
const DURATION_S = 5;
const WARMUP_S = 1;
const S = '/api/schedules/v1';
const MORNING = '2024-05-07T08:30:00+02:00';

const RATP = ['nation', 'gare-de-lyon', 'chatelet', 'republique', 'la-defense', 'porte-d-orleans', 'bastille'];
const SNCF = ['87113514', '87382218', '87271023', '87686030', '87393009'];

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

interface Server {
  name: string;
  base: string;
  stop: () => void;
}

async function startServer(name: string, offset: number, env: Record<string, string>): Promise<Server> {
  const port = benchPort(offset) || (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), QUAYLO_SEED: 'bench', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/api/dev/clock`, 30_000);
  // The first answer loads the reference databases.
  await waitFor(`${base}${S}/ratp/stations/nation/schedules`, 60_000);
  return { name, base, stop: () => child.kill('SIGTERM') };
}

function setClock(server: Server, frozen: boolean): Promise<Response> {
  return fetch(`${server.base}/api/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: MORNING, frozen }),
  });
}

interface Figures {
  rate: number;
  p50: number;
  p99: number;
  failed: number;
}

async function load(server: Server, paths: string[], seconds: number, ok2xx = true): Promise<Figures> {
  const result = await autocannon({
    url: server.base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  return {
    rate: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + (ok2xx ? result.non2xx : 0),
  };
}

const load1 = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');

const index = await ReferenceIndex.load(defaultDbDir());
const velibs = [...index.velibs.keys()].slice(0, 20);

const after = await startServer('cached', 0, {});
const before = await startServer('uncached', 1, { QUAYLO_ANSWER_CACHE: 'off' });
try {
  await setClock(after, true);
  const trainsAnswer = (await (await fetch(`${after.base}${S}/sncf/stations/${SNCF[0]}/schedules`)).json()) as {
    trainNumber: string;
    origin: string;
    destination: string;
  }[];
  const scenarios: { name: string; paths: string[]; ok2xx?: boolean }[] = [
    { name: 'RATP next departures', paths: RATP.map((s) => `${S}/ratp/stations/${s}/schedules`) },
    { name: 'RATP first/last', paths: RATP.map((s) => `${S}/ratp/stations/${s}/firstlast`) },
    { name: 'SNCF next trains', paths: SNCF.map((uic) => `${S}/sncf/stations/${uic}/schedules`) },
    {
      name: 'SNCF train stops',
      paths: trainsAnswer.slice(0, 10).map((t) => `${S}/sncf/trains/${t.trainNumber}/${t.origin}/${t.destination}`),
    },
    { name: "Vélib' station", paths: velibs.map((uid) => `${S}/velib/stations/${uid}`) },
    // The floor: a malformed path answered 400 at once, through the same hooks.
    { name: 'trivial (400)', paths: [`${S}/nothing-here`], ok2xx: false },
  ];
  console.log(
    `schedules service, ${CONNECTIONS} connections, ${DURATION_S} s per line and server, loopback; load average ${load1()}`,
  );
  console.log(
    `${'request'.padEnd(22)} ${'clock'.padEnd(8)} ${'uncached req/s'.padStart(14)} ${'p50'.padStart(4)} ${'p99'.padStart(4)}` +
      ` ${'cached req/s'.padStart(13)} ${'p50'.padStart(4)} ${'p99'.padStart(4)}  (ms)`,
  );
  for (const frozen of [true, false]) {
    for (const scenario of scenarios) {
      const figures: Figures[] = [];
      for (const server of [before, after]) {
        await setClock(server, frozen);
        await load(server, scenario.paths, WARMUP_S);
        figures.push(await load(server, scenario.paths, DURATION_S, scenario.ok2xx));
      }
      const [b, a] = figures;
      const failed = b.failed + a.failed;
      console.log(
        `${scenario.name.padEnd(22)} ${(frozen ? 'frozen' : 'running').padEnd(8)}` +
          ` ${b.rate.toFixed(0).padStart(14)} ${String(b.p50).padStart(4)} ${String(b.p99).padStart(4)}` +
          ` ${a.rate.toFixed(0).padStart(13)} ${String(a.p50).padStart(4)} ${String(a.p99).padStart(4)}` +
          (failed > 0 ? `  ${failed} failed` : ''),
      );
    }
  }
  console.log(`load average ${load1()}`);
} finally {
  after.stop();
  before.stop();
}
