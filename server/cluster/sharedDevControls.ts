/**
 * The dev controls of a run on several instances: every change acts on every instance. The instance
 * asked makes the change and passes it on through Redis, which also keeps the clock, the
 * injections, the published alerts and the remote configuration for the instances that start later
 * (a reset forgets them). Each instance announces a published alert and sends a push message to the
 * apps connected to it. An injection's count is kept in Redis: a request that matches it on any
 * instance takes one, so that "the next N requests" are the next N that any instance answers.
 */
import type { FastifyInstance } from 'fastify';
import { alertEvent, type SimAlert } from '../live/alertsSimulation';
import type { Injection } from '../live/DevControls';
import type { DevChange, LiveServices } from '../live/LiveServices';
import type { UpstreamLog } from '../upstream/settings';
import type { Cluster } from './Cluster';

const DAY_S = 86_400;

type Message = (DevChange | { kind: 'injection-left'; id: string; left: number }) & { from: string; sentAt: number };

export function shareDevControls(app: FastifyInstance, services: LiveServices, cluster: Cluster, log: UpstreamLog) {
  const keys = {
    clock: cluster.key('dev', 'clock'),
    alerts: cluster.key('dev', 'alerts'),
    remoteConfig: cluster.key('dev', 'remote-config'),
    injections: cluster.key('dev', 'injections'),
  };
  const left = (id: string) => cluster.key('dev', 'injection', id);
  const send = (change: Message) => cluster.publish('dev', JSON.stringify(change));
  const apply = (m: Message) => {
    switch (m.kind) {
      case 'reset':
        services.reset();
        return;
      case 'inject':
        try {
          services.controls.add(m.input, m.id);
        } catch {
          // Refused where it was asked already.
        }
        return;
      case 'injection-left':
        services.controls.setRemaining(m.id, m.left);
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
  const keep = async (m: Message): Promise<unknown> => {
    const { redis } = cluster;
    switch (m.kind) {
      case 'reset': {
        const ids = Object.keys(await redis.hgetall(keys.injections));
        return redis.del(keys.clock, keys.alerts, keys.remoteConfig, keys.injections, ...ids.map(left));
      }
      case 'inject': {
        const count = (m.input as { count?: number }).count ?? 1;
        return redis
          .multi()
          .set(left(m.id), String(count), 'EX', DAY_S)
          .hset(keys.injections, m.id, JSON.stringify(m.input))
          .expire(keys.injections, DAY_S)
          .exec();
      }
      case 'injection-left':
        return;
      case 'clock':
        return m.at === null ? redis.del(keys.clock) : redis.set(keys.clock, JSON.stringify(m));
      case 'alert':
        return redis.rpush(keys.alerts, JSON.stringify(m.alert));
      case 'remote-config':
        return Object.keys(m.values).length === 0
          ? undefined
          : redis.hset(
              keys.remoteConfig,
              Object.fromEntries(Object.entries(m.values).map(([k, v]) => [k, JSON.stringify(v)])),
            );
      case 'push':
        return;
    }
  };
  services.onDevChange = (change) => {
    const message: Message = { ...change, from: cluster.instance, sentAt: Date.now() };
    // Kept before it is told, so that an instance told of an injection finds its count.
    void keep(message)
      .then(() => send(message))
      .catch((e) =>
        log.error(`the dev change was not passed on to the other instances (${e instanceof Error ? e.message : e})`),
      );
  };
  /** Takes one of the matching injection's count in Redis, or of the next one when it is used up. */
  const takeShared = async (url: string, found: { id: string; injection: Injection }) => {
    for (let f: typeof found | undefined = found; f; f = services.controls.peek(url)) {
      let remaining: number;
      try {
        remaining = await cluster.redis.decr(left(f.id));
      } catch {
        return undefined;
      }
      services.controls.setRemaining(f.id, remaining);
      void send({
        kind: 'injection-left',
        id: f.id,
        left: remaining,
        from: cluster.instance,
        sentAt: Date.now(),
      }).catch(() => undefined);
      if (remaining >= 0) return { ...f.injection, remaining };
    }
    return undefined;
  };
  services.takeInjection = (url) => {
    const found = services.controls.peek(url);
    return found && takeShared(url, found);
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
      const [clock, alerts, remoteConfig, injections] = await Promise.all([
        cluster.redis.get(keys.clock),
        cluster.redis.lrange(keys.alerts, 0, -1),
        cluster.redis.hgetall(keys.remoteConfig),
        cluster.redis.hgetall(keys.injections),
      ]);
      if (clock) apply(JSON.parse(clock) as Message);
      for (const alert of alerts) services.published.add(JSON.parse(alert) as SimAlert);
      for (const [k, v] of Object.entries(remoteConfig)) services.remoteConfig[k] = JSON.parse(v);
      for (const [id, input] of Object.entries(injections)) {
        const remaining = Number(await cluster.redis.get(left(id)));
        if (remaining > 0) apply({ kind: 'inject', id, input: JSON.parse(input), from: '', sentAt: 0 });
        services.controls.setRemaining(id, remaining);
      }
    } catch (e) {
      log.warn(`the dev controls' state could not be read from Redis (${e instanceof Error ? e.message : e})`);
    }
  });
}
