// One instance of the service for the tests of a run on several instances, as a child process that
// the test ends by its pid: the open-feeds source pointed at the fake portal of the test process,
// every feed polled at the interval given, on the Redis given, with the notification sender on when
// a Cloud Messaging stand-in is given. Prints "listening <address>" once it answers.
import { buildServer } from '../../server/app';
import { consoleLog } from '../../server/upstream/settings';
import { UpstreamSource } from '../../server/upstream/UpstreamSource';
import { FakeUpstream, OPEN_DATA_DIR } from '../upstream/FakeUpstream';

export interface InstanceConfig {
  instance: string;
  redisUrl: string;
  upstreamBase: string;
  intervalMs: number;
  notifier?: { projectId: string; fcmBaseUrl: string };
}

const config = JSON.parse(process.env.QUAYLO_TEST_INSTANCE ?? '{}') as InstanceConfig;
const portal = new FakeUpstream();
portal.base = config.upstreamBase;
const every = config.intervalMs;
const server = await buildServer({
  cluster: { redisUrl: config.redisUrl, instance: config.instance },
  live: {
    seed: '42',
    dataDir: OPEN_DATA_DIR,
    source: (context) =>
      new UpstreamSource(
        portal.settings(consoleLog, {
          timetableIntervalMs: every,
          disruptionsIntervalMs: every,
          velibStatusIntervalMs: every,
          velibInformationIntervalMs: every,
          liftsIntervalMs: every,
        }),
        context,
      ),
  },
  notifier: config.notifier && {
    settings: {
      ...config.notifier,
      authenticate: false,
      // Unused: among several instances the memory is in Redis.
      stateFile: 'notifier-state.json',
      hourlyLimit: 4,
      // Checks are started by the test.
      intervalMs: 3_600_000,
    },
    sleep: async () => undefined,
  },
});
const base = await server.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening ${base}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void server.close().then(() => process.exit(0)));
