/**
 * Serialised answers of the schedules requests, the latest one of each request address (path and
 * query). An entry holds for the clock readings its computation declared it valid for (see
 * Validity, never past the second it was computed in), so a hit is byte for byte the answer a fresh
 * computation would give, with a frozen clock as with a running one. Least recently used entries
 * go first, within a count and a byte budget. Answers are kept as UTF-8 bytes, so that a hit is
 * written without encoding it again.
 */
export interface AnswerCacheLimits {
  entries: number;
  bytes: number;
}

interface Entry {
  from: number;
  until: number;
  payload: Buffer;
  size: number;
}

const DEFAULT_LIMITS: AnswerCacheLimits = { entries: 4096, bytes: 32 * 1024 * 1024 };

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limits: AnswerCacheLimits = DEFAULT_LIMITS) {}

  get(url: string, now: number): Buffer | undefined {
    const entry = this.entries.get(url);
    if (!entry || now < entry.from || now >= entry.until) return undefined;
    this.entries.delete(url);
    this.entries.set(url, entry);
    return entry.payload;
  }

  /** Keeps an answer computed at `from` and valid until `until` (exclusive), in place of the last one. */
  set(url: string, from: number, until: number, payload: Buffer): void {
    this.remove(url);
    const size = payload.length + url.length * 2;
    if (size > this.limits.bytes) return;
    this.entries.set(url, { from, until, payload, size });
    this.bytes += size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limits.entries && this.bytes <= this.limits.bytes) break;
      this.remove(oldest);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.size;
  }
}
