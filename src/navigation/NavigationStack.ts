// The screens above the home screen, each with its argument and the pending result of the push that
// opened it. The router bridge keeps this in step with the browser history; tests drive it directly.
import type { RouteName } from './routeNames';

export interface NavigationEntry {
  id: string;
  route: RouteName;
  args: unknown;
  settle(result: unknown): void;
}

export type Pushed<R> = { entry: NavigationEntry; result: Promise<R | undefined> };

export type NavigationEvent = { kind: 'push' | 'pop' | 'replace'; route: RouteName };

let counter = 0;

export class NavigationStack {
  private readonly entries: NavigationEntry[] = [];

  constructor(
    readonly rootRoute: RouteName,
    private readonly onEvent: (event: NavigationEvent) => void = () => {},
  ) {}

  get depth(): number {
    return this.entries.length;
  }

  get top(): NavigationEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Whether a screen of `route` is open, on top or covered. */
  holds(route: RouteName): boolean {
    return this.entries.some((e) => e.route === route);
  }

  find(id: string | undefined): NavigationEntry | undefined {
    return id === undefined ? undefined : this.entries.find((e) => e.id === id);
  }

  push<R>(route: RouteName, args: unknown): Pushed<R> {
    return this.add<R>('push', route, args);
  }

  /** Removes the top entry, settling its push with `result`. */
  pop(result?: unknown): NavigationEntry | undefined {
    const entry = this.entries.pop();
    if (!entry) return undefined;
    entry.settle(result);
    this.onEvent({ kind: 'pop', route: this.top?.route ?? this.rootRoute });
    return entry;
  }

  /** Swaps the top entry for a new one; the replaced push settles with undefined. */
  replace<R>(route: RouteName, args: unknown): Pushed<R> {
    this.entries.pop()?.settle(undefined);
    return this.add<R>('replace', route, args);
  }

  private add<R>(kind: 'push' | 'replace', route: RouteName, args: unknown): Pushed<R> {
    let settle!: (r: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => {
      settle = resolve as (r: unknown) => void;
    });
    counter += 1;
    const entry: NavigationEntry = { id: `n${Date.now().toString(36)}${counter}`, route, args, settle };
    this.entries.push(entry);
    this.onEvent({ kind, route });
    return { entry, result };
  }

  /**
   * The history moved to the screen with `id` (undefined: the home screen), e.g. by the system back
   * button: every entry above it closes without a result.
   */
  syncTo(id: string | undefined): void {
    const index = id === undefined ? -1 : this.entries.findIndex((e) => e.id === id);
    if (id !== undefined && index < 0) return;
    while (this.entries.length > index + 1) this.pop(undefined);
  }
}
