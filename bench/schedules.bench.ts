/**
 * Throughput and latency of the schedules service: 50 concurrent clients on loopback for 5 s per
 * request kind and clock, against dev-service processes of the same build: one with the answer cache
 * and compiled serialisers, one that computes and writes every answer afresh
 * (QUAYLO_ANSWER_CACHE=off), and, when SCHEDULES_BENCH_BASELINE names the root of another checkout,
 * that checkout's cached server too (a before/after comparison in one run). Each line measures the
 * servers one after the other, so that they see the same machine. The clock is set to a Tuesday
 * morning, frozen or running on from there.
 *
 * The load comes from autocannon in SCHEDULES_BENCH_WORKERS worker threads (default 2, the 50
 * connections shared among them; 0 runs it in this thread): a single thread parsing ~10,000 answers
 * a second is busy 80-90 % of the time, near the point where its own queueing would be counted as
 * the server's latency. Each line gives the share of one core that the server and the load generator
 * used during the burst: a server near 100 % is what limits. BENCH_PORT, + 1 and + 2 are the
 * servers' ports (default: free).
 */
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultDbDir } from '../server/live/paths';
import { ReferenceIndex } from '../server/live/ReferenceIndex';
import { CONNECTIONS, type Figures, load, S, type Server, setClock, startServer, WORKERS } from './serviceLoad';

const root = fileURLToPath(new URL('..', import.meta.url));
const DURATION_S = 5;
const WARMUP_S = 1;

const RATP = ['nation', 'gare-de-lyon', 'chatelet', 'republique', 'la-defense', 'porte-d-orleans', 'bastille'];
const SNCF = ['87113514', '87382218', '87271023', '87686030', '87393009'];

const load1 = () => loadavg()[0].toFixed(1);

const index = await ReferenceIndex.load(defaultDbDir());
const velibs = [...index.velibs.keys()].slice(0, 20);

const servers: Server[] = [];
try {
  servers.push(await startServer('uncached', 1, root, { QUAYLO_ANSWER_CACHE: 'off' }));
  const baseline = process.env.SCHEDULES_BENCH_BASELINE;
  if (baseline) servers.push(await startServer('baseline', 2, resolve(baseline), {}));
  servers.push(await startServer('cached', 0, root, {}));
  const cached = servers[servers.length - 1];

  await setClock(cached, true);
  const trainsAnswer = (await (await fetch(`${cached.base}${S}/sncf/stations/${SNCF[0]}/schedules`)).json()) as {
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
  const client =
    WORKERS > 0
      ? `autocannon in ${WORKERS} worker threads of ${CONNECTIONS / WORKERS} connections`
      : 'autocannon in the bench thread';
  console.log(
    `schedules service, ${CONNECTIONS} keep-alive connections (${client}), ${DURATION_S} s per line and server` +
      ` after ${WARMUP_S} s of warm-up, loopback; load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(', ')}`,
  );
  if (baseline) console.log('baseline: the cached server of the checkout SCHEDULES_BENCH_BASELINE names');
  console.log(
    `${'request'.padEnd(22)} ${'clock'.padEnd(8)}` +
      servers
        .map(
          (s) =>
            ` ${`${s.name} req/s`.padStart(15)} ${'p50'.padStart(4)} ${'p99'.padStart(4)} ${'cpu'.padStart(4)} ${'gen'.padStart(4)}`,
        )
        .join('') +
      '  load  (ms; cpu: the server, gen: the load generator, in % of one core)',
  );
  for (const frozen of [true, false]) {
    for (const scenario of scenarios) {
      const figures: Figures[] = [];
      for (const server of servers) {
        await setClock(server, frozen);
        await load(server, scenario.paths, WARMUP_S);
        figures.push(await load(server, scenario.paths, DURATION_S, scenario.ok2xx));
      }
      const failed = figures.reduce((sum, f) => sum + f.failed, 0);
      console.log(
        `${scenario.name.padEnd(22)} ${(frozen ? 'frozen' : 'running').padEnd(8)}` +
          figures
            .map(
              (f) =>
                ` ${f.rate.toFixed(0).padStart(15)} ${String(f.p50).padStart(4)} ${String(f.p99).padStart(4)}` +
                ` ${Number.isNaN(f.busy) ? '   -' : f.busy.toFixed(0).padStart(4)} ${f.client.toFixed(0).padStart(4)}`,
            )
            .join('') +
          ` ${load1().padStart(5)}` +
          (failed > 0 ? `  ${failed} failed` : ''),
      );
    }
  }
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
} finally {
  for (const server of servers) server.stop();
}
