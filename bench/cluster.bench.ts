/**
 * The schedules service on one instance against three instances on one Redis behind a local
 * balancer (Debian's haproxy, round robin over keep-alive connections), on this machine and
 * loopback only: 50 concurrent clients for 5 s per schedules route and layout, the layouts taken
 * in turn within each line so that they see the same machine. A third layout, the one instance
 * behind the same balancer, tells what the balancer itself costs. The simulation answers (cached,
 * clock frozen on a Tuesday morning), so the figures are the service's own, not a feed's.
 * Each line gives the share of one core that the instances, the balancer and the load generator
 * used. BENCH_PORT + 6 to + 11 are the instances' and balancers' ports (default: free).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultDbDir } from '../server/live/paths';
import { ReferenceIndex } from '../server/live/ReferenceIndex';
import { RedisServer, redisServerMissing } from '../tests/redisServer';
import { benchPort } from './benchPort';
import {
  CONNECTIONS,
  cpuSeconds,
  type Figures,
  freePort,
  load,
  S,
  type Server,
  setClock,
  startServer,
  waitFor,
} from './serviceLoad';

const root = fileURLToPath(new URL('..', import.meta.url));
const DURATION_S = 5;
const WARMUP_S = 1;
/** Rounds of the three layouts per route; the best of each layout is kept, the machine being shared. */
const ROUNDS = 2;
/** Load generator threads: enough that three instances are not held back by the generator. */
const GENERATORS = Number(process.env.CLUSTER_BENCH_WORKERS ?? 5);
const HAPROXY = process.env.HAPROXY ?? '/usr/sbin/haproxy';
const RATP = ['nation', 'gare-de-lyon', 'chatelet', 'republique', 'la-defense', 'porte-d-orleans', 'bastille'];
const SNCF = ['87113514', '87382218', '87271023', '87686030', '87393009'];

if (!Number.isInteger(GENERATORS) || GENERATORS < 1 || CONNECTIONS % GENERATORS !== 0) {
  throw new Error(`CLUSTER_BENCH_WORKERS must divide ${CONNECTIONS}`);
}
if (redisServerMissing || !existsSync(HAPROXY)) {
  console.log(`Skipped: ${redisServerMissing ?? `haproxy is not installed (Debian package haproxy, or set HAPROXY)`}.`);
  process.exit(0);
}

/** haproxy in front of the given instances; its own CPU time is read like theirs. */
async function balancer(
  offset: number,
  backends: Server[],
  dir: string,
): Promise<{ base: string; child: ChildProcess }> {
  const port = benchPort(offset) || (await freePort());
  const config = join(dir, `haproxy-${port}.cfg`);
  writeFileSync(
    config,
    [
      'global',
      '  maxconn 4096',
      '  nbthread 4',
      'defaults',
      '  mode http',
      '  timeout connect 2s',
      '  timeout client 30s',
      '  timeout server 30s',
      '  option http-keep-alive',
      '  http-reuse always',
      'frontend quaylo',
      `  bind 127.0.0.1:${port}`,
      '  default_backend instances',
      'backend instances',
      '  balance roundrobin',
      ...backends.map((b, i) => `  server i${i} ${new URL(b.base).host}`),
      '',
    ].join('\n'),
  );
  const child = spawn(HAPROXY, ['-f', config, '-db'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}${S}/ratp/stations/nation/schedules`, 10_000);
  return { base, child };
}

const dir = mkdtempSync(join(tmpdir(), 'quaylo-cluster-bench-'));
const index = await ReferenceIndex.load(defaultDbDir());
const redis = await new RedisServer().start();
const velibs = [...index.velibs.keys()].slice(0, 20);
const started: { stop: () => void }[] = [];
try {
  const alone = await startServer('alone', 6, root, { QUAYLO_REDIS_URL: '' });
  started.push(alone);
  const three: Server[] = [];
  for (const [i, name] of ['one', 'two', 'three'].entries()) {
    const instance = await startServer(name, 7 + i, root, { QUAYLO_REDIS_URL: redis.url, QUAYLO_INSTANCE: name });
    started.push(instance);
    three.push(instance);
  }
  const balancers = [await balancer(10, three, dir), await balancer(11, [alone], dir)];
  for (const b of balancers) started.push({ stop: () => b.child.kill('SIGTERM') });
  const haproxyCpu = (b: { child: ChildProcess }) => () => cpuSeconds(b.child.pid);
  const layouts: { name: string; server: Server; balancerCpu?: () => number }[] = [
    { name: 'one instance', server: alone },
    {
      name: 'one behind haproxy',
      server: { ...alone, name: 'one behind haproxy', base: balancers[1].base },
      balancerCpu: haproxyCpu(balancers[1]),
    },
    {
      name: 'three behind haproxy',
      server: {
        name: 'three',
        base: balancers[0].base,
        cpu: () => three.reduce((sum, s) => sum + s.cpu(), 0),
        stop: () => undefined,
      },
      balancerCpu: haproxyCpu(balancers[0]),
    },
  ];
  // The clock is shared through Redis: setting it on one of the three sets it on all.
  await setClock(alone, true);
  await setClock(three[0], true);
  for (const instance of three) {
    for (
      let tries = 0;
      !((await (await fetch(`${instance.base}/api/dev/clock`)).json()) as { set: boolean }).set;
      tries++
    ) {
      if (tries > 100) throw new Error(`The clock did not reach ${instance.name}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  const scenarios = [
    { name: 'RATP next departures', paths: RATP.map((s) => `${S}/ratp/stations/${s}/schedules`) },
    { name: 'SNCF next trains', paths: SNCF.map((uic) => `${S}/sncf/stations/${uic}/schedules`) },
    { name: "Vélib' station", paths: velibs.map((uid) => `${S}/velib/stations/${uid}`) },
  ];
  console.log(
    `schedules service, ${CONNECTIONS} keep-alive connections (autocannon, ${GENERATORS} worker threads), ` +
      `best of ${ROUNDS} rounds of ${DURATION_S} s per line and layout after ${WARMUP_S} s of warm-up, loopback, ` +
      `${cpus().length} cores; ` +
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(', ')}`,
  );
  console.log(
    `${'request'.padEnd(22)}` +
      layouts
        .map(
          (l) =>
            ` ${`${l.name} req/s`.padStart(26)} ${'p99'.padStart(4)} ${'cpu'.padStart(4)} ${'lb'.padStart(4)} ${'gen'.padStart(4)}`,
        )
        .join('') +
      '  ratio  load',
  );
  for (const scenario of scenarios) {
    const figures: (Figures & { lb: number })[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, layout] of layouts.entries()) {
        await load(layout.server, scenario.paths, WARMUP_S, true, GENERATORS);
        const lbBefore = layout.balancerCpu?.() ?? 0;
        const f = await load(layout.server, scenario.paths, DURATION_S, true, GENERATORS);
        const lb = layout.balancerCpu ? (100 * (layout.balancerCpu() - lbBefore)) / DURATION_S : 0;
        if (!figures[i] || f.rate > figures[i].rate) figures[i] = { ...f, lb };
      }
    }
    const failed = figures.reduce((sum, f) => sum + f.failed, 0);
    console.log(
      `${scenario.name.padEnd(22)}` +
        figures
          .map(
            (f) =>
              ` ${f.rate.toFixed(0).padStart(26)} ${String(f.p99).padStart(4)} ${f.busy.toFixed(0).padStart(4)}` +
              ` ${f.lb.toFixed(0).padStart(4)} ${f.client.toFixed(0).padStart(4)}`,
          )
          .join('') +
        `  ${(figures[2].rate / figures[0].rate).toFixed(2)}×` +
        ` ${loadavg()[0].toFixed(1).padStart(5)}` +
        (failed > 0 ? `  ${failed} failed` : ''),
    );
  }
  console.log('ms for p99; cpu: the instances, lb: haproxy, gen: the load generator, in % of one core');
} finally {
  for (const s of started) s.stop();
  await redis.stop();
  rmSync(dir, { recursive: true, force: true });
}
