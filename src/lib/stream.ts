/** A minimal multicast event stream: listeners get every later value until they unsubscribe. */
export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(listener: Listener<T>, onError?: (error: unknown) => void): Unsubscribe;
}

export class Emitter<T> implements Stream<T> {
  private readonly listeners = new Set<{ next: Listener<T>; error?: (e: unknown) => void }>();

  subscribe(next: Listener<T>, error?: (e: unknown) => void): Unsubscribe {
    // Each call adds its own entry object, so one function subscribed twice is called twice, and
    // each unsubscribe removes only its own subscription.
    const entry = { next, error };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(value: T): void {
    // Looping over a copy fixes the round's listeners: one removed by an earlier listener still
    // gets this value.
    for (const l of [...this.listeners]) l.next(value);
  }

  fail(e: unknown): void {
    for (const l of [...this.listeners]) l.error?.(e);
  }

  get size(): number {
    return this.listeners.size;
  }
}
