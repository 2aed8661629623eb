/**
 * This instance's link to the others through Redis: one connection for commands and one for the
 * messages it listens to (a connection that listens can send nothing else). Commands fail at once
 * while Redis is away, rather than queue: the callers keep what they have and try again at their
 * next turn, and the connections keep trying to come back. What the instance holds, and whether Redis
 * answers, is told on the dev controls.
 */
import { Redis } from 'ioredis';
import type { UpstreamLog } from '../upstream/settings';
import type { ClusterSettings } from './settings';

/** Every key and channel of the service begins with this. */
export const KEY_PREFIX = 'quaylo:';

export interface FeedRoleState {
  /** Whether this instance polls the feed now. */
  poller: boolean;
  /** The instance that last wrote the shared snapshot. */
  writtenBy: string | null;
  /** Version of the shared snapshot this instance answers from (0: none yet). */
  version: number;
  /** Shared snapshots read from Redis. */
  loads: number;
  /** Why the latest poll, by whichever instance, failed; null after one that kept its body. */
  lastPollError: string | null;
}

const RECONNECT_MAX_MS = 2000;

export class Cluster {
  readonly redis: Redis;
  private readonly listener: Redis;
  private readonly handlers = new Map<string, Set<(message: string) => void>>();
  private readonly feeds = new Map<string, () => FeedRoleState>();
  private reachable = false;
  private changedAt = Date.now();
  private lastError: string | undefined;
  private closed = false;

  constructor(
    readonly settings: ClusterSettings,
    private readonly log: UpstreamLog,
  ) {
    const options = {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: 3000,
      commandTimeout: 10_000,
      retryStrategy: (times: number) => Math.min(100 * 2 ** Math.min(times, 5), RECONNECT_MAX_MS),
      connectionName: `quaylo-${settings.instance}`,
    };
    this.redis = new Redis(settings.redisUrl, options);
    this.listener = new Redis(settings.redisUrl, { ...options, enableOfflineQueue: true, commandTimeout: undefined });
    this.redis.on('ready', () => this.setReachable(true));
    this.redis.on('error', (e: Error) => {
      this.lastError = e.message;
    });
    this.redis.on('close', () => this.setReachable(false));
    this.listener.on('error', () => undefined);
    this.listener.on('message', (channel: string, message: string) => {
      for (const handler of this.handlers.get(channel) ?? []) handler(message);
    });
  }

  get instance(): string {
    return this.settings.instance;
  }

  get connected(): boolean {
    return this.reachable;
  }

  /** Resolves once Redis answers, or after `timeoutMs` (the instance starts all the same). */
  ready(timeoutMs = 5000): Promise<boolean> {
    if (this.reachable) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.redis.off('ready', onReady);
        resolve(ok);
      };
      const onReady = () => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      this.redis.on('ready', onReady);
    });
  }

  private setReachable(reachable: boolean): void {
    if (reachable === this.reachable || this.closed) return;
    this.reachable = reachable;
    this.changedAt = Date.now();
    if (reachable) this.log.info(`Redis reached at ${redactedUrl(this.settings.redisUrl)} as ${this.instance}`);
    else
      this.log.error(`Redis unreachable (${this.lastError ?? 'connection closed'}); answering from the last snapshots`);
  }

  key(...parts: string[]): string {
    return KEY_PREFIX + parts.join(':');
  }

  /** Calls `handler` with every message of the channel (a key name), from any instance. */
  subscribe(channel: string, handler: (message: string) => void): void {
    const name = this.key(channel);
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
      void this.listener.subscribe(name).catch(() => undefined);
    }
    set.add(handler);
  }

  async publish(channel: string, message: string): Promise<void> {
    await this.redis.publish(this.key(channel), message);
  }

  /** Makes a feed's role visible on the dev controls and to the sender. */
  registerFeed(name: string, state: () => FeedRoleState): void {
    this.feeds.set(name, state);
  }

  isPoller(feed: string): boolean {
    return this.feeds.get(feed)?.().poller ?? false;
  }

  status() {
    const feeds: Record<string, FeedRoleState> = {};
    for (const [name, state] of this.feeds) feeds[name] = state();
    const since = new Date(this.changedAt).toISOString();
    return {
      instance: this.instance,
      redis: this.reachable ? 'connected' : 'unreachable',
      since,
      ...(this.reachable
        ? {}
        : {
            lastError: this.lastError ?? null,
            note: 'Redis is unreachable: this instance answers from its last snapshots and no instance polls until Redis is back',
          }),
      feeds,
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listener.disconnect();
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}

/** The address without its password, for log lines. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'redis://…';
  }
}
