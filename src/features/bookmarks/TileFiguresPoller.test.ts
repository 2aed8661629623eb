/*
 * Drives the poller with a hand-moved clock and a fake fetch that records or fails requests, so no
 * test waits 30 s. Each test registers tiles with want, switches the poller on, lets the pending
 * promises finish with settle, then moves the clock to trigger the next round. Stored figures are
 * read back by station key. Settling after every round matters, because a station whose request is
 * still in flight is skipped.
 */
import { describe, expect, it } from 'vitest';
import { TILE_REFRESH_MS, TileFiguresPoller } from './TileFiguresPoller';
import type { StationFigures, TileStation } from './tileStation';

/** A clock whose interval runs only when the test says so. */
function manualClock() {
  let now = 1_000_000;
  let tick: (() => void) | undefined;
  return {
    clock: {
      now: () => now,
      setInterval: (run: () => void) => {
        tick = run;
        // The handle can be any value, since this clock holds one interval at a time and clearing
        // ignores its argument.
        return 1;
      },
      clearInterval: () => {
        tick = undefined;
      },
    },
    advance(ms: number) {
      now += ms;
      // One call runs the callback at most once, and shorter steps do not add up: two calls of
      // 15,000 ms move the time by a full interval but never tick.
      if (ms >= TILE_REFRESH_MS) tick?.();
    },
    running: () => tick !== undefined,
  };
}

const velib = (uid: string): TileStation => ({ kind: 'velib', key: 'velib:' + uid, uid });
const figures = (bikes: number): StationFigures => ({ kind: 'velib', bikes, electricBikes: 0, freeDocks: 0 });
/**
 * A zero timeout fires after the queued promise callbacks, so the answer is stored and the
 * in-flight mark removed before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the home-screen figures poller', () => {
  it('asks once per station for the tiles on screen, only while active, and every interval', async () => {
    const asked: string[] = [];
    let answer = 1;
    const t = manualClock();
    const poller = new TileFiguresPoller(async (s) => {
      asked.push(s.key);
      return figures(answer);
    }, t.clock);
    const leaveA1 = poller.want(velib('a'));
    poller.want(velib('a'));
    poller.want(velib('b'));
    // Wanting a station while inactive only counts its tiles; the requests start with
    // setActive(true).
    expect(asked).toEqual([]);

    poller.setActive(true);
    await settle();
    expect(asked).toEqual(['velib:a', 'velib:b']);
    expect(poller.get('velib:a')?.figures).toEqual(figures(1));

    // Another tile of a fresh station asks nothing more.
    poller.want(velib('a'));
    await settle();
    expect(asked).toHaveLength(2);

    answer = 2;
    // Three tiles want "a" by now, so one leaving brings the count to 2 and the station stays in
    // the next round.
    leaveA1();
    t.advance(TILE_REFRESH_MS);
    await settle();
    expect(asked).toEqual(['velib:a', 'velib:b', 'velib:a', 'velib:b']);
    expect(poller.get('velib:b')?.figures).toEqual(figures(2));

    poller.setActive(false);
    expect(t.running()).toBe(false);
  });

  it('keeps the last figures, marked stale, when a refresh fails, and fresh again after a success', async () => {
    let fail = false;
    const t = manualClock();
    const poller = new TileFiguresPoller(async () => {
      if (fail) throw new Error('down');
      return figures(7);
    }, t.clock);
    poller.want(velib('a'));
    poller.setActive(true);
    await settle();
    const first = poller.get('velib:a');

    fail = true;
    t.advance(TILE_REFRESH_MS);
    await settle();
    // A failure flips the stale flag but keeps the old arrival time, from which an age can still
    // be worked out.
    expect(poller.get('velib:a')).toEqual({ ...first, stale: true });

    fail = false;
    t.advance(TILE_REFRESH_MS);
    await settle();
    // The clock has moved twice, so the new time is 60,000 ms after the first; the failed round in
    // between stored none.
    expect(poller.get('velib:a')).toMatchObject({ stale: false, at: first!.at + 2 * TILE_REFRESH_MS });
  });

  it('asks for a station whose last tile left the screen no more', async () => {
    const asked: string[] = [];
    const t = manualClock();
    const poller = new TileFiguresPoller(async (s) => {
      asked.push(s.key);
      return figures(1);
    }, t.clock);
    const leave = poller.want(velib('a'));
    poller.setActive(true);
    await settle();
    leave();
    // Each leave function takes effect once, so a repeated call cannot lower the count of another
    // tile.
    leave();
    t.advance(TILE_REFRESH_MS);
    await settle();
    expect(asked).toEqual(['velib:a']);
  });
});
