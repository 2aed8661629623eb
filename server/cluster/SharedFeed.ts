/**
 * One feed polled by one instance of several: the instance that holds the feed's lock polls it
 * when a poll is due (one interval after the last poll any instance started) and writes each body
 * it keeps to Redis, compressed, with its time and counts; the others read it when its version
 * changes (told by a message, and checked at every turn in case one was missed) and answer from
 * memory as a single instance does. When the poller stops renewing the lock (it died, or lost
 * Redis), another takes it within a fraction of the interval. While Redis is away nobody polls and
 * every instance keeps its snapshot; once it is back, one takes the lock and polls.
 */
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import type { AcceptedBody, PolledFeed } from '../upstream/PolledFeed';
import type { UpstreamLog } from '../upstream/settings';
import type { Cluster, FeedRoleState } from './Cluster';
import { FeedLock } from './FeedLock';

const zip = promisify(gzip);
const unzip = promisify(gunzip);

/** The lock lives half an interval, at most this long, so that a dead poller is replaced early. */
const MAX_LOCK_TTL_MS = 30_000;
/** Turns per lock time to live: the holder renews at each, the others try to take it. */
const TURNS_PER_TTL = 3;
const CHANNEL = 'feeds';

export class SharedFeed<T> {
  private readonly lock: FeedLock;
  private readonly key: string;
  private timer: NodeJS.Timeout | undefined;
  private turn: Promise<void> | undefined;
  /** The poll running, if any: turns go on renewing the lock meanwhile (a poll may outlast it). */
  private polling: Promise<void> | undefined;
  private version = 0;
  /** Version and time of the snapshot answered from: a Redis that came back empty counts versions anew. */
  private stamp = '';
  private loads = 0;
  private writtenBy: string | null = null;
  private lastPollError: string | null = null;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly feed: PolledFeed<T>,
    private readonly cluster: Cluster,
    private readonly intervalMs: number,
    private readonly log: UpstreamLog,
  ) {
    this.key = cluster.key('feed', feed.name);
    this.lock = new FeedLock(cluster, cluster.key('lock', feed.name), lockTtl(intervalMs));
    feed.onAccepted = (body) => this.write(body);
    cluster.registerFeed(feed.name, () => this.role());
    cluster.subscribe(CHANNEL, (name) => {
      if (name === feed.name && !this.lock.held) void this.load();
    });
  }

  get poller(): boolean {
    return this.lock.held;
  }

  role(): FeedRoleState {
    return {
      poller: this.lock.held,
      writtenBy: this.writtenBy,
      version: this.version,
      loads: this.loads,
      lastPollError: this.lastPollError,
    };
  }

  /** Reads the shared snapshot there is, then takes turns; resolves after the first turn and its poll. */
  async start(): Promise<void> {
    this.stop();
    const step = Math.max(20, Math.floor(this.lock.ttlMs / TURNS_PER_TTL));
    this.timer = setInterval(() => void this.takeTurn(), step);
    this.timer.unref();
    await this.takeTurn();
    await this.polling;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    void this.lock.release();
  }

  /** One turn; a turn still running is not started twice. */
  takeTurn(): Promise<void> {
    this.turn ??= this.turnOnce().finally(() => {
      this.turn = undefined;
    });
    return this.turn;
  }

  private async turnOnce(): Promise<void> {
    const wasPoller = this.lock.held;
    if (!(await this.lock.hold())) {
      if (wasPoller) this.log.warn(`${this.feed.name}: no longer the poller`);
      await this.load();
      return;
    }
    if (!wasPoller) {
      this.log.info(`${this.feed.name}: polled by this instance (${this.cluster.instance})`);
      // What another poller wrote last is the snapshot to go on from.
      await this.load();
    }
    if (this.polling) return;
    let polledAt: number;
    try {
      polledAt = Number((await this.cluster.redis.hget(this.key, 'polledAt')) ?? 0);
    } catch {
      return;
    }
    const now = Date.now();
    if (now < polledAt + this.intervalMs || !this.lock.held) return;
    // Written before the poll, so that a failing poll is not tried again by the next poller at once.
    try {
      await this.cluster.redis.hset(this.key, 'polledAt', String(now), 'polledBy', this.cluster.instance);
    } catch {
      return;
    }
    this.polling = this.feed
      .poll()
      .then(() => this.tellOutcome())
      .finally(() => {
        this.polling = undefined;
      });
  }

  /** Lets the other instances tell why the feed is not fresh, when the poll failed. */
  private async tellOutcome(): Promise<void> {
    const error = this.feed.lastError;
    this.lastPollError = error === undefined ? null : `${this.cluster.instance}: ${error}`.slice(0, 500);
    const { redis } = this.cluster;
    await (this.lastPollError === null
      ? redis.hdel(this.key, 'lastPollError')
      : redis.hset(this.key, 'lastPollError', this.lastPollError)
    ).catch(() => undefined);
  }

  private async write(body: AcceptedBody): Promise<void> {
    try {
      const compressed = await zip(body.raw);
      const result = await this.cluster.redis
        .multi()
        .hset(this.key, {
          body: compressed,
          fetchedAt: String(body.fetchedAt),
          counts: JSON.stringify(body.counts),
          writtenBy: this.cluster.instance,
        })
        .hincrby(this.key, 'version', 1)
        .exec();
      const version = Number(result?.[1]?.[1]);
      if (Number.isFinite(version)) {
        this.version = version;
        this.stamp = `${version}/${body.fetchedAt}`;
      }
      this.writtenBy = this.cluster.instance;
      await this.cluster.publish(CHANNEL, this.feed.name);
    } catch (e) {
      this.log.error(
        `${this.feed.name}: the snapshot could not be shared (${e instanceof Error ? e.message : e}); the others keep theirs`,
      );
    }
  }

  /** Reads the shared snapshot when its version is not the one answered from. */
  load(): Promise<void> {
    this.loading ??= this.loadOnce().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async loadOnce(): Promise<void> {
    try {
      const [v, at, error] = await this.cluster.redis.hmget(this.key, 'version', 'fetchedAt', 'lastPollError');
      if (!this.lock.held) this.lastPollError = error;
      const version = Number(v ?? 0);
      const stamp = `${version}/${at}`;
      if (version === 0 || stamp === this.stamp) return;
      const [body, fetchedAt, writtenBy] = await this.cluster.redis.hmgetBuffer(
        this.key,
        'body',
        'fetchedAt',
        'writtenBy',
      );
      if (!body || !fetchedAt) return;
      await this.feed.adopt(await unzip(body), Number(fetchedAt.toString()));
      this.version = version;
      this.stamp = stamp;
      this.loads++;
      this.writtenBy = writtenBy?.toString() ?? null;
    } catch (e) {
      if (this.cluster.connected) {
        this.log.error(
          `${this.feed.name}: the shared snapshot could not be read (${e instanceof Error ? e.message : e})`,
        );
      }
    }
  }
}

export function lockTtl(intervalMs: number): number {
  return Math.min(MAX_LOCK_TTL_MS, Math.max(60, Math.floor(intervalMs / 2)));
}
