/**
 * One upstream feed polled on a timer into an in-memory snapshot. App requests only ever read the
 * snapshot. A failed poll (refused key, quota, redirect, time-out, oversized or unreadable body) is
 * logged and keeps the previous snapshot, whose age stays visible. So does a poll that keeps no
 * element, or far fewer than the snapshot it would replace: it counts as a failure (a portal that
 * answers an empty or truncated body must not empty the stations), unless it repeats, which is
 * taken as the feed's new size.
 */
import { z } from 'zod';
import { type FeedCounts, isDegraded } from './feedCounts';
import type { UpstreamLog } from './settings';
import { FeedError, fetchUpstream, fetchUpstreamJson, parseJsonBody } from './upstreamFetch';
import type { DropCounter } from './wire';

export { FeedError };

/** A read keeping less than this share of the previous snapshot's elements is held suspect... */
export const SHRINK_RATIO = 0.1;
/** ...until it repeats this many polls in a row. */
export const SHRINK_POLLS_TO_ACCEPT = 3;

export interface FeedOptions<T> {
  name: string;
  /** Address of the feed; may be resolved anew at each poll. */
  url: () => string | Promise<string>;
  headers?: Record<string, string>;
  /** How the body is read before `read`: JSON (the default) or the text as it came (CSV exports). */
  body?: 'json' | 'text';
  intervalMs: number;
  timeoutMs: number;
  /** The largest body taken, in bytes. */
  maxBodyBytes: number;
  /** Reads the body into a snapshot; a long reader returns a promise and yields now and then. */
  read: (body: unknown, fetchedAt: number) => T | Promise<T>;
  /** What the reader dropped, to log after each poll. */
  drops?: (snapshot: T) => DropCounter;
  describe?: (snapshot: T) => string;
  /** What the snapshot holds: elements read, kept and dropped by reason. */
  counts?: (snapshot: T) => FeedCounts | undefined;
  log: UpstreamLog;
}

export interface FeedState {
  name: string;
  loaded: boolean;
  fetchedAt: string | null;
  ageSeconds: number | null;
  polls: number;
  failures: number;
  lastError: string | null;
  /** Elements of the snapshot read, kept and dropped by reason; null before a first read. */
  counts: FeedCounts | null;
  /** The snapshot keeps nothing a traveller could be shown. */
  degraded: boolean;
}

/** A body the feed kept, as it came from upstream: what other instances read the same snapshot from. */
export interface AcceptedBody {
  raw: Buffer;
  fetchedAt: number;
  counts: FeedCounts | null;
}

export class PolledFeed<T> {
  snapshot: T | undefined;
  fetchedAt: number | undefined;
  polls = 0;
  failures = 0;
  lastError: string | undefined;
  private timer: NodeJS.Timeout | undefined;
  private inFlight: Promise<void> | undefined;
  /** Polls in a row whose read kept far fewer elements than the snapshot. */
  private shrunk = 0;
  /** Elements the snapshot kept when it was read. */
  private keptBefore: number | undefined;
  /** Told of every body kept by a poll, as it came (several instances share it). */
  onAccepted: ((body: AcceptedBody) => void | Promise<void>) | undefined;

  constructor(private readonly options: FeedOptions<T>) {}

  get name(): string {
    return this.options.name;
  }

  get intervalMs(): number {
    return this.options.intervalMs;
  }

  /** Polls now, then every interval. */
  start(): Promise<void> {
    this.stop();
    this.timer = setInterval(() => void this.poll(), this.options.intervalMs);
    this.timer.unref();
    return this.poll();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One poll; a poll still running is waited for instead of starting a second one. */
  poll(): Promise<void> {
    this.inFlight ??= this.fetchOnce().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  /**
   * Takes a body that another instance polled and kept, as it came, for the snapshot: read as a
   * poll reads it, without the size check, which the poller has made.
   */
  async adopt(raw: Buffer, fetchedAt: number): Promise<void> {
    await this.inFlight;
    const body = this.options.body === 'text' ? raw.toString('utf8') : await parseJsonBody(streamOf(raw), Infinity);
    const snapshot = await this.options.read(body, fetchedAt);
    this.snapshot = snapshot;
    this.fetchedAt = fetchedAt;
    this.keptBefore = this.options.counts?.(snapshot)?.kept;
    this.lastError = undefined;
  }

  state(now = Date.now()): FeedState {
    const counts = this.snapshot === undefined ? undefined : this.options.counts?.(this.snapshot);
    return {
      name: this.name,
      loaded: this.snapshot !== undefined,
      fetchedAt: this.fetchedAt === undefined ? null : new Date(this.fetchedAt).toISOString(),
      ageSeconds: this.fetchedAt === undefined ? null : Math.round((now - this.fetchedAt) / 1000),
      polls: this.polls,
      failures: this.failures,
      lastError: this.lastError ?? null,
      counts: counts ?? null,
      degraded: isDegraded(counts),
    };
  }

  /**
   * Refuses a read that keeps nothing while a snapshot is there, or (but for its repeats) far fewer
   * elements than the snapshot; gives the elements kept, when the feed counts them.
   */
  private checkSize(snapshot: T): number | undefined {
    const kept = this.options.counts?.(snapshot)?.kept;
    const before = this.snapshot === undefined ? undefined : this.keptBefore;
    if (kept === undefined || before === undefined) return kept;
    if (kept === 0) throw new FeedError('the body holds no usable element');
    if (kept >= before * SHRINK_RATIO) {
      this.shrunk = 0;
      return kept;
    }
    if (++this.shrunk < SHRINK_POLLS_TO_ACCEPT) {
      throw new FeedError(`the body keeps ${kept} elements where the snapshot keeps ${before}`);
    }
    this.shrunk = 0;
    return kept;
  }

  private async fetchOnce(): Promise<void> {
    const { log, name } = this.options;
    this.polls++;
    const started = Date.now();
    try {
      const url = await this.options.url();
      const raw: Uint8Array[] = [];
      const request = {
        headers: {
          accept: this.options.body === 'text' ? 'text/csv, application/json' : 'application/json',
          ...this.options.headers,
        },
        timeoutMs: this.options.timeoutMs,
        maxBodyBytes: this.options.maxBodyBytes,
        onChunk: this.onAccepted ? (chunk: Uint8Array) => raw.push(chunk) : undefined,
      };
      const body =
        this.options.body === 'text' ? await fetchUpstream(url, request) : await fetchUpstreamJson(url, request);
      const fetchedAt = Date.now();
      const snapshot = await this.options.read(body, fetchedAt);
      const kept = this.checkSize(snapshot);
      this.snapshot = snapshot;
      this.fetchedAt = fetchedAt;
      this.keptBefore = kept;
      this.lastError = undefined;
      this.options.drops?.(snapshot).report(name, log);
      const what = this.options.describe?.(snapshot);
      log.info(`${name}: ${what ? `${what}, ` : ''}read in ${Date.now() - started} ms`);
      await this.onAccepted?.({ raw: Buffer.concat(raw), fetchedAt, counts: this.options.counts?.(snapshot) ?? null });
      // A first read with nothing in it is kept (there is nothing better), but is no success.
      if (kept === 0) throw new FeedError('the body holds no usable element');
    } catch (e) {
      this.failures++;
      const message =
        e instanceof FeedError
          ? e.message
          : e instanceof z.ZodError
            ? `unexpected shape: ${e.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')}`
            : e instanceof Error
              ? `${e.name}: ${e.message}${causeOf(e)}`
              : String(e);
      this.lastError = message;
      const kept =
        this.fetchedAt === undefined
          ? 'no snapshot yet'
          : `keeping the snapshot of ${Math.round((Date.now() - this.fetchedAt) / 1000)} s ago`;
      log.error(`${name}: poll failed: ${message.slice(0, 300)}; ${kept}`);
    }
  }
}

/** A body held whole, as a stream for the parser (which writes it in small slices). */
function streamOf(raw: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(raw);
      controller.close();
    },
  });
}

/** The network reason fetch keeps in its error's cause (ECONNREFUSED, ENOTFOUND...). */
function causeOf(e: Error): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  const why = cause?.code ?? cause?.message;
  return why ? ` (${why})` : '';
}
