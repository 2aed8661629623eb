/**
 * How long an answer computed at `now` stays the same: a simulation told of every instant from
 * which its answer may differ narrows `until`, so that the same answer may be given for every
 * clock reading in [now, until) without computing it again. By default the window ends at the next
 * whole second, as answers carry the time of their update to the second.
 */
export class Validity {
  until: number;

  constructor(readonly now: number) {
    this.until = Math.floor(now / 1000) * 1000 + 1000;
  }

  /**
   * The answer may differ from `at` on, or from just after it. Thresholds computed in floating
   * point may be off by a fraction of a millisecond, so the window ends a millisecond early.
   */
  changesAt(at: number): void {
    if (!(at >= this.now - 1)) return;
    const end = Math.max(this.now + 1, Math.floor(at) - 1);
    if (end < this.until) this.until = end;
  }
}
