/**
 * One upstream feed polled on a timer into an in-memory snapshot. App requests only ever read the
 * snapshot. A failed poll (refused key, quota, time-out, unreadable body) is logged and keeps the
 * previous snapshot, whose age stays visible.
 */
import { z } from 'zod';
import { type FeedCounts, isDegraded } from './feedCounts';
import type { UpstreamLog } from './settings';
import type { DropCounter } from './wire';

export interface FeedOptions<T> {
  name: string;
  /** Address of the feed; may be resolved anew at each poll. */
  url: () => string | Promise<string>;
  headers?: Record<string, string>;
  /** How the body is read before `read`: JSON (the default) or the text as it came (CSV exports). */
  body?: 'json' | 'text';
  intervalMs: number;
  timeoutMs: number;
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

export class FeedError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export class PolledFeed<T> {
  snapshot: T | undefined;
  fetchedAt: number | undefined;
  polls = 0;
  failures = 0;
  lastError: string | undefined;
  private timer: NodeJS.Timeout | undefined;
  private inFlight: Promise<void> | undefined;

  constructor(private readonly options: FeedOptions<T>) {}

  get name(): string {
    return this.options.name;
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

  private async fetchOnce(): Promise<void> {
    const { log, name } = this.options;
    this.polls++;
    const started = Date.now();
    try {
      const url = await this.options.url();
      const response = await fetch(url, {
        headers: {
          accept: this.options.body === 'text' ? 'text/csv, application/json' : 'application/json',
          ...this.options.headers,
        },
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        const hint =
          response.status === 401 || response.status === 403
            ? ' (the API key was refused)'
            : response.status === 429
              ? ' (quota exceeded)'
              : '';
        throw new FeedError(`status ${response.status}${hint}`, response.status);
      }
      let body: unknown;
      if (this.options.body === 'text') body = await response.text();
      else {
        try {
          body = await response.json();
        } catch {
          throw new FeedError('the body is not JSON');
        }
      }
      const fetchedAt = Date.now();
      const snapshot = await this.options.read(body, fetchedAt);
      this.snapshot = snapshot;
      this.fetchedAt = fetchedAt;
      this.lastError = undefined;
      this.options.drops?.(snapshot).report(name, log);
      const what = this.options.describe?.(snapshot);
      log.info(`${name}: ${what ? `${what}, ` : ''}read in ${Date.now() - started} ms`);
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

/** The network reason fetch keeps in its error's cause (ECONNREFUSED, ENOTFOUND...). */
function causeOf(e: Error): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  const why = cause?.code ?? cause?.message;
  return why ? ` (${why})` : '';
}
