// Keystroke queries of one screen: one runs at a time, and a query requested while another runs
// waits for it. A waiting query that a newer request supersedes never starts: its task fails with
// `SupersededError`. Which answer is shown is the caller's business (the newest task wins there).

export class SupersededError extends Error {
  constructor() {
    super('Superseded by a newer query before it started');
    this.name = 'SupersededError';
  }
}

interface Waiting<T> {
  start: () => Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export class LatestQuery<T> {
  private running = false;
  private waiting: Waiting<T> | undefined;
  private disposed = false;

  /** Requests a query; `start` is called once the running one has settled, unless superseded. */
  run(start: () => Promise<T>): Promise<T> {
    if (this.disposed) return Promise.reject(new SupersededError());
    if (!this.running) return this.launch(start);
    this.waiting?.reject(new SupersededError());
    return new Promise<T>((resolve, reject) => {
      this.waiting = { start, resolve, reject };
    });
  }

  /** Drops the waiting query; the running one still settles for its caller. */
  cancel(): void {
    this.waiting?.reject(new SupersededError());
    this.waiting = undefined;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }

  private launch(start: () => Promise<T>): Promise<T> {
    this.running = true;
    let task: Promise<T>;
    try {
      task = start();
    } catch (error) {
      task = Promise.reject(error);
    }
    const next = () => {
      this.running = false;
      const waiting = this.waiting;
      this.waiting = undefined;
      if (waiting) this.launch(waiting.start).then(waiting.resolve, waiting.reject);
    };
    task.then(next, next);
    return task;
  }
}
