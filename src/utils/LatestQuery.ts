// Keystroke queries of one screen: only the newest one counts. One query runs at a time; a query
// requested while another runs waits, and is dropped when a newer one is requested before it
// starts. A completion is delivered only when no newer query was requested since, so late answers
// of an older text never replace those of a newer one.

export type QueryOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export class LatestQuery<T> {
  private generation = 0;
  private running = false;
  private waiting: { generation: number; start: () => Promise<T> } | undefined;
  private disposed = false;

  constructor(private readonly deliver: (outcome: QueryOutcome<T>) => void) {}

  /** Requests a query; `start` is called when the previous one has settled, unless superseded. */
  run(start: () => Promise<T>): void {
    if (this.disposed) return;
    this.generation += 1;
    if (this.running) {
      this.waiting = { generation: this.generation, start };
      return;
    }
    this.launch(this.generation, start);
  }

  /** Forgets every requested query: nothing pending is started, nothing running is delivered. */
  cancel(): void {
    this.generation += 1;
    this.waiting = undefined;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }

  private launch(generation: number, start: () => Promise<T>): void {
    this.running = true;
    let task: Promise<T>;
    try {
      task = start();
    } catch (error) {
      task = Promise.reject(error);
    }
    task
      .then(
        (value) => this.settle(generation, { ok: true, value }),
        (error: unknown) => this.settle(generation, { ok: false, error }),
      )
      .finally(() => {
        this.running = false;
        const next = this.waiting;
        this.waiting = undefined;
        if (next && !this.disposed && next.generation === this.generation) this.launch(next.generation, next.start);
      });
  }

  private settle(generation: number, outcome: QueryOutcome<T>): void {
    if (!this.disposed && generation === this.generation) this.deliver(outcome);
  }
}
