/**
 * The simulated clock: the real time unless a test sets one. A set time is frozen by default, so
 * that answers stay the same between requests; unfrozen, it runs on from the time it was given.
 */
export class SimClock {
  private fixed: { at: number; setAt: number; frozen: boolean } | undefined;

  now(): number {
    if (!this.fixed) return Date.now();
    return this.fixed.frozen ? this.fixed.at : this.fixed.at + (Date.now() - this.fixed.setAt);
  }

  set(at: number | null, frozen = true): void {
    this.fixed = at === null ? undefined : { at, setAt: Date.now(), frozen };
  }

  get isSet(): boolean {
    return this.fixed !== undefined;
  }
}
