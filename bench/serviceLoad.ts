/**
 * The pieces the schedules benchmarks share: dev-service processes started on loopback, their CPU
 * time, the simulated clock set on them, and one burst of load from autocannon with its figures.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import autocannon from 'autocannon';
import { benchPort } from './benchPort';

export const CONNECTIONS = 50;
export const WORKERS = Number(process.env.SCHEDULES_BENCH_WORKERS ?? 2);
export const S = '/api/schedules/v1';
export const MORNING = '2024-05-07T08:30:00+02:00';

if (!Number.isInteger(WORKERS) || WORKERS < 0 || (WORKERS > 0 && CONNECTIONS % WORKERS !== 0)) {
  throw new Error(`SCHEDULES_BENCH_WORKERS must divide ${CONNECTIONS} (0: the load from this thread)`);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export async function waitFor(url: string, timeoutMs: number): Promise<void> {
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

export interface Server {
  name: string;
  base: string;
  /** CPU seconds the process has used so far (Linux), else NaN. */
  cpu: () => number;
  stop: () => void;
}

/** CPU time of a process from /proc, in seconds (user and system, at the usual 100 ticks a second). */
export function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

export async function startServer(
  name: string,
  offset: number,
  cwd: string,
  env: Record<string, string>,
): Promise<Server> {
  const port = benchPort(offset) || (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd,
    env: { ...process.env, PORT: String(port), QUAYLO_SEED: 'bench', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => child.kill('SIGTERM');
  try {
    await waitFor(`${base}/api/dev/clock`, 30_000);
    // The first answer loads the reference databases.
    await waitFor(`${base}${S}/ratp/stations/nation/schedules`, 60_000);
  } catch (e) {
    stop();
    throw e;
  }
  return { name, base, cpu: () => cpuSeconds(child.pid), stop };
}

export function setClock(server: Server, frozen: boolean): Promise<Response> {
  return fetch(`${server.base}/api/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: MORNING, frozen }),
  });
}

export interface Figures {
  rate: number;
  p50: number;
  p99: number;
  /** The server's CPU time over the burst's duration: near 100 %, the server is what limits. */
  busy: number;
  /** The same for this process, the load generator (all its threads). */
  client: number;
  failed: number;
}

export async function load(
  server: Server,
  paths: string[],
  seconds: number,
  ok2xx = true,
  workers = WORKERS,
): Promise<Figures> {
  const cpu = server.cpu();
  const own = process.cpuUsage();
  const result = await autocannon({
    url: server.base,
    connections: CONNECTIONS,
    workers: workers || undefined,
    duration: seconds,
    requests: paths.map((path) => ({ method: 'GET', path })),
  });
  return {
    rate: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    busy: (100 * (server.cpu() - cpu)) / result.duration,
    client: (() => {
      const { user, system } = process.cpuUsage(own);
      return (user + system) / 1e4 / result.duration;
    })(),
    failed: result.errors + result.timeouts + (ok2xx ? result.non2xx : 0),
  };
}
