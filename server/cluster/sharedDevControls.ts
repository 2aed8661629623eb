/**
 * The dev controls of a run on several instances. The clock and the reset act on every instance:
 * the instance asked makes the change and passes it on through Redis, where the clock also stays
 * for the instances that start later. The controls that shape one instance's next answers or its
 * own connected apps (injections, push messages, published alerts, remote configuration) would act
 * on whichever instance the balancer picked: they are refused, with a message that says so.
 */
import type { FastifyInstance } from 'fastify';
import type { DevChange, LiveServices } from '../live/LiveServices';
import type { UpstreamLog } from '../upstream/settings';
import type { Cluster } from './Cluster';

const REFUSED = new Set(['/api/dev/inject', '/api/dev/push', '/api/dev/alerts', '/api/dev/remote-config']);

export const UNSHARED_CONTROL =
  'Not shared between instances: in a run on several instances (QUAYLO_REDIS_URL) only the clock and the reset ' +
  'act on all of them; injections, push messages, published alerts and the remote configuration are refused';

type Message = DevChange & { from: string; sentAt: number };

export function shareDevControls(app: FastifyInstance, services: LiveServices, cluster: Cluster, log: UpstreamLog) {
  const clockKey = cluster.key('dev', 'clock');
  const apply = (m: Message) => {
    if (m.kind === 'reset') {
      services.reset();
      return;
    }
    // A running clock has run on since it was set.
    services.clock.set(m.at === null ? null : m.frozen ? m.at : m.at + (Date.now() - m.sentAt), m.frozen);
  };
  services.onDevChange = (change) => {
    const message: Message = { ...change, from: cluster.instance, sentAt: Date.now() };
    const text = JSON.stringify(message);
    const kept =
      change.kind === 'clock' && change.at !== null ? cluster.redis.set(clockKey, text) : cluster.redis.del(clockKey);
    void Promise.all([kept, cluster.publish('dev', text)]).catch((e) =>
      log.error(`the dev change was not passed on to the other instances (${e instanceof Error ? e.message : e})`),
    );
  };
  cluster.subscribe('dev', (text) => {
    try {
      const message = JSON.parse(text) as Message;
      if (message.from !== cluster.instance) apply(message);
    } catch {
      // not one of ours
    }
  });
  app.addHook('onReady', async () => {
    const saved = await cluster.redis.get(clockKey).catch(() => null);
    if (saved) apply(JSON.parse(saved) as Message);
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'POST' && REFUSED.has(request.routeOptions.url ?? '')) {
      reply.code(409).send({ error: UNSHARED_CONTROL });
    } else done();
  });
}
