// Live figures of the home screen's tiles: one request per station, shared by the tiles of that
// station, for the stations of the tiles on screen only, again every 30 s while the home screen is
// shown and the page visible. A failed refresh keeps the last figures, marked stale.
import type { StationFigures, TileStation } from './tileStation';

export const TILE_REFRESH_MS = 30_000;

export interface StationFiguresState {
  readonly figures: StationFigures;
  /** When these figures arrived (ms since epoch). */
  readonly at: number;
  /** The latest refresh failed: the figures are older than they should be. */
  readonly stale: boolean;
}

export type FetchStationFigures = (station: TileStation) => Promise<StationFigures>;

export interface PollerClock {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserClock: PollerClock = {
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class TileFiguresPoller {
  private readonly states = new Map<string, StationFiguresState>();
  private readonly inFlight = new Set<string>();
  /** Stations of the tiles on screen, by key, with how many tiles want each. */
  private readonly wanted = new Map<string, { station: TileStation; tiles: number }>();
  private readonly listeners = new Set<() => void>();
  private active = false;
  private timer: unknown;
  private version = 0;

  constructor(
    private readonly fetch: FetchStationFigures,
    private readonly clock: PollerClock = browserClock,
  ) {}

  /** A tile's station came on screen; the returned function is called when it leaves. */
  want(station: TileStation): () => void {
    const entry = this.wanted.get(station.key);
    if (entry) entry.tiles++;
    else this.wanted.set(station.key, { station, tiles: 1 });
    if (this.active && !this.isFresh(station.key)) this.refresh(station);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const e = this.wanted.get(station.key);
      if (e && --e.tiles === 0) this.wanted.delete(station.key);
    };
  }

  /** Polls while true (home screen shown, page visible, online); stops at once when false. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) {
      this.clock.clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    for (const { station } of this.wanted.values()) if (!this.isFresh(station.key)) this.refresh(station);
    this.timer = this.clock.setInterval(() => this.refreshAll(), TILE_REFRESH_MS);
  }

  get(key: string): StationFiguresState | undefined {
    return this.states.get(key);
  }

  /** Changes with every stored answer or failure, for `useSyncExternalStore`. */
  getVersion(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.setActive(false);
    this.listeners.clear();
  }

  private isFresh(key: string): boolean {
    const state = this.states.get(key);
    return state !== undefined && !state.stale && this.clock.now() - state.at < TILE_REFRESH_MS;
  }

  private refreshAll(): void {
    for (const { station } of this.wanted.values()) this.refresh(station);
  }

  private refresh(station: TileStation): void {
    if (this.inFlight.has(station.key)) return;
    this.inFlight.add(station.key);
    this.fetch(station)
      .then(
        (figures) => this.store(station.key, { figures, at: this.clock.now(), stale: false }),
        () => {
          const last = this.states.get(station.key);
          if (last) this.store(station.key, { ...last, stale: true });
          else this.changed();
        },
      )
      .finally(() => this.inFlight.delete(station.key));
  }

  private store(key: string, state: StationFiguresState): void {
    this.states.set(key, state);
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}
