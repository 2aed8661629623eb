/**
 * What one read of a feed gave: the elements read, those kept, and those dropped by reason. A
 * feed that read elements and kept none is degraded: its snapshot answers nothing.
 */
export interface FeedCounts {
  read: number;
  kept: number;
  dropped: Record<string, number>;
  /** Parts of kept elements that were dropped (a message that could not be converted). */
  partsDropped?: Record<string, number>;
}

export class Tally {
  read = 0;
  kept = 0;
  private readonly dropped = new Map<string, number>();

  drop(reason: string, n = 1): void {
    if (n <= 0) return;
    this.read += n;
    this.dropped.set(reason, (this.dropped.get(reason) ?? 0) + n);
  }

  keep(n = 1): void {
    this.read += n;
    this.kept += n;
  }

  counts(): FeedCounts {
    return { read: this.read, kept: this.kept, dropped: Object.fromEntries(this.dropped) };
  }
}

/** The sum of several reads (the per-stop requests of several stops). */
export function sumCounts(all: readonly FeedCounts[]): FeedCounts {
  const total: FeedCounts = { read: 0, kept: 0, dropped: {} };
  for (const c of all) {
    total.read += c.read;
    total.kept += c.kept;
    for (const [reason, n] of Object.entries(c.dropped)) total.dropped[reason] = (total.dropped[reason] ?? 0) + n;
  }
  return total;
}

export function isDegraded(counts: FeedCounts | undefined): boolean {
  return counts !== undefined && counts.kept === 0;
}

/** "12 read, 9 kept, dropped: 2 already left, 1 unknown line". */
export function describeCounts(c: FeedCounts): string {
  const dropped = Object.entries(c.dropped).map(([reason, n]) => `${n} ${reason}`);
  return `${c.read} read, ${c.kept} kept${dropped.length > 0 ? `, dropped: ${dropped.join(', ')}` : ''}`;
}
