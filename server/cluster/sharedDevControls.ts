/**
 * The dev controls of a run on several instances. The clock, the reset, published alerts, push
 * messages and the remote configuration act on every instance: the instance asked makes the change
 * and passes it on through Redis, which also keeps the clock, the published alerts and the remote
 * configuration for the instances that start later (a reset forgets them). Each instance announces
 * a published alert and sends a push message to the apps connected to it. Injections shape the next
 * answers of one instance, which the balancer chooses: they are refused, with a message that says so.
 */
import type { FastifyInstance } from 'fastify';
import { alertEvent, type SimAlert } from '../live/alertsSimulation';
import type { DevChange, LiveServices } from '../live/LiveServices';
import type { UpstreamLog } from '../upstream/settings';
import type { Cluster } from './Cluster';

const REFUSED = new Set(['/api/dev/inject']);

export const UNSHARED_CONTROL =
  'Not shared between instances: an injection answers the next requests of one instance, which the balancer ' +
  'chooses; in a run on several instances (QUAYLO_REDIS_URL) injections are refused';

type Message = DevChange & { from: string; sentAt: number };

export function shareDevControls(app: FastifyInstance, services: LiveServices, cluster: Cluster, log: UpstreamLog) {
  const keys = {
    clock: cluster.key('dev', 'clock'),
    alerts: cluster.key('dev', 'alerts'),
    remoteConfig: cluster.key('dev', 'remote-config'),
  };
  const apply = (m: Message) => {
    switch (m.kind) {
      case 'reset':
        services.reset();
        return;
      case 'clock':
        // A running clock has run on since it was set.
        services.clock.set(m.at === null ? null : m.frozen ? m.at : m.at + (Date.now() - m.sentAt), m.frozen);
        return;
      case 'alert':
        services.published.add(m.alert);
        services.push.sendEvent('alert', alertEvent(m.alert, m.alert.publication));
        return;
      case 'push':
        services.push.send(m.message);
        return;
      case 'remote-config':
        Object.assign(services.remoteConfig, m.values);
    }
  };
  /** What the change leaves in Redis for the instances to come. */
  const keep = (m: Message): Promise<unknown> => {
    const { redis } = cluster;
    switch (m.kind) {
      case 'reset':
        return redis.del(keys.clock, keys.alerts, keys.remoteConfig);
      case 'clock':
        return m.at === null ? redis.del(keys.clock) : redis.set(keys.clock, JSON.stringify(m));
      case 'alert':
        return redis.rpush(keys.alerts, JSON.stringify(m.alert));
      case 'remote-config':
        return Object.keys(m.values).length === 0
          ? Promise.resolve()
          : redis.hset(
              keys.remoteConfig,
              Object.fromEntries(Object.entries(m.values).map(([k, v]) => [k, JSON.stringify(v)])),
            );
      case 'push':
        return Promise.resolve();
    }
  };
  services.onDevChange = (change) => {
    const message: Message = { ...change, from: cluster.instance, sentAt: Date.now() };
    void Promise.all([keep(message), cluster.publish('dev', JSON.stringify(message))]).catch((e) =>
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
    try {
      const [clock, alerts, remoteConfig] = await Promise.all([
        cluster.redis.get(keys.clock),
        cluster.redis.lrange(keys.alerts, 0, -1),
        cluster.redis.hgetall(keys.remoteConfig),
      ]);
      if (clock) apply(JSON.parse(clock) as Message);
      for (const alert of alerts) services.published.add(JSON.parse(alert) as SimAlert);
      for (const [k, v] of Object.entries(remoteConfig)) services.remoteConfig[k] = JSON.parse(v);
    } catch (e) {
      log.warn(`the dev controls' state could not be read from Redis (${e instanceof Error ? e.message : e})`);
    }
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'POST' && REFUSED.has(request.routeOptions.url ?? '')) {
      reply.code(409).send({ error: UNSHARED_CONTROL });
    } else done();
  });
}
