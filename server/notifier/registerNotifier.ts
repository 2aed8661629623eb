/**
 * Runs the notification sender in the service when it is switched on (QUAYLO_NOTIFIER=on, with the
 * open feeds), and shows what it did on the dev controls:
 *
 *   GET  /api/dev/notifier         on or off (and why), totals, the last check, the latest events
 *   POST /api/dev/notifier/check   one check now (at the service's clock), then the same report
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { RedisSentMemory } from '../cluster/RedisSentMemory';
import type { LiveServices } from '../live/LiveServices';
import { DISRUPTIONS_FEED } from '../upstream/UpstreamSource';
import { FcmSender, type FcmSenderOptions } from './FcmSender';
import { Notifier, type NotifierLog } from './Notifier';
import { FileSentMemory, type SentMemory } from './SentMemory';
import { adminFirestore, FirestoreSubscriberDirectory } from './SubscriberDirectory';
import { consoleNotifierLog, type NotifierChoice, type NotifierSettings, notifierFromEnv } from './settings';

export interface NotifierOptions {
  /** Replaces the settings read from the environment (tests). */
  settings?: NotifierSettings;
  /** Replaces the file memory (another store). */
  memory?: SentMemory;
  /** How the sender waits between two attempts (tests wait for nothing). */
  sleep?: FcmSenderOptions['sleep'];
  log?: NotifierLog;
}

export function registerNotifier(app: FastifyInstance, services: LiveServices, options: NotifierOptions = {}): void {
  const log = options.log ?? consoleNotifierLog;
  const upstream = services.source.name === 'upstream';
  const choice: NotifierChoice = options.settings
    ? { on: true, settings: options.settings }
    : notifierFromEnv(process.env, upstream, log);
  if (!choice.on) {
    app.get('/api/dev/notifier', async () => ({ state: 'off', reason: choice.reason }));
    app.post('/api/dev/notifier/check', async (_request, reply) => reply.code(409).send({ error: choice.reason }));
    return;
  }
  const { settings } = choice;
  // A named app of its own, so that several services in one process (tests) do not share one.
  const firebase = initializeApp(
    { projectId: settings.projectId, ...(settings.authenticate ? { credential: applicationDefault() } : {}) },
    `quaylo-notifier-${randomUUID()}`,
  );
  const credential = firebase.options.credential;
  let access: { token: string; until: number } | undefined;
  const accessToken =
    settings.authenticate && credential
      ? async () => {
          if (!access || access.until - Date.now() < 60_000) {
            const t = await credential.getAccessToken();
            access = { token: t.access_token, until: Date.now() + t.expires_in * 1000 };
          }
          return access.token;
        }
      : undefined;
  const notifier = new Notifier({
    alerts: async (now) => services.source.alerts(await services.data(), now),
    directory: new FirestoreSubscriberDirectory(adminFirestore(firebase)),
    sender: new FcmSender({
      baseUrl: settings.fcmBaseUrl,
      projectId: settings.projectId,
      accessToken,
      sleep: options.sleep,
    }),
    memory:
      options.memory ??
      (services.cluster ? new RedisSentMemory(services.cluster) : new FileSentMemory(settings.stateFile)),
    hourlyLimit: settings.hourlyLimit,
    log,
  });
  // Among several instances, only the one polling the disruptions sends.
  const { cluster } = services;
  const sending = () => !cluster || cluster.isPoller(DISRUPTIONS_FEED);
  const check = async () => {
    if (!sending()) return;
    await notifier
      .check(services.clock.now())
      .catch((e) => log.error(`check failed: ${e instanceof Error ? e.message : e}`));
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    log.info(`Sending alert notifications for project ${settings.projectId} through ${settings.fcmBaseUrl}`);
    timer = setInterval(check, settings.intervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await notifier.idle();
    await deleteApp(firebase);
  });
  const report = () => ({
    state: 'on',
    project: settings.projectId,
    fcm: settings.fcmBaseUrl,
    hourlyLimit: settings.hourlyLimit,
    ...(cluster
      ? {
          instance: cluster.instance,
          sending: sending(),
          ...(sending() ? {} : { idle: 'another instance polls the disruptions and sends' }),
        }
      : {}),
    ...notifier.report(),
  });
  app.get('/api/dev/notifier', async () => report());
  app.post('/api/dev/notifier/check', async () => {
    await check();
    return report();
  });
}
