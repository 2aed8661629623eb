// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, type Mounted, mount } from '../../tests/mount';
import { BetterExpansionTile, EXPANSION_MS } from './BetterExpansionTile';
import { PageStorageProvider } from './PageStorage';

let mounted: Mounted | undefined;
// Unmounting also cancels the tile's pending frame and timer. Real timers come back last, so the
// cancelling uses the same clock that set the timer.
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});

/** A page whose list may scroll the tile out of view (unmounting it) and back. */
function Page({ shown, onChanged }: { shown: boolean; onChanged?: (expanded: boolean) => void }) {
  // The provider stays mounted while `shown` removes the tile, so the stored state outlives the
  // tile but not the page.
  return (
    <PageStorageProvider>
      {shown ? (
        <BetterExpansionTile
          storageKey="Gare de Lyon"
          title="Gare de Lyon"
          subtitle="Train ZEUS"
          onExpansionChanged={onChanged}
        >
          <div className="departure">10:05</div>
        </BetterExpansionTile>
      ) : null}
    </PageStorageProvider>
  );
}

const tile = () => mounted!.container.querySelector('.better-expansion-tile')!;
const header = () => mounted!.container.querySelector('[role="button"]');
const children = () => mounted!.container.querySelectorAll('.departure').length;

/**
 * Waits as long as the tile does before it opens: two nested animation frames. The tile requested
 * its frames first, so its callback has run by the time this promise resolves, and `act` applies
 * the resulting state update.
 */
async function frames() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined))));
  });
}

describe('BetterExpansionTile', () => {
  it('builds no children while collapsed, and reports each toggle with the new state', async () => {
    const changed = vi.fn();
    mounted = mount(<Page shown onChanged={changed} />);
    expect(children()).toBe(0);
    click(header());
    expect(changed).toHaveBeenLastCalledWith(true);
    // The children are built by the click itself; the `open` class that lets them grow arrives
    // only two frames later.
    expect(children()).toBe(1);
    await frames();
    expect(tile().querySelector('.better-expansion-tile__body')!.classList.contains('open')).toBe(true);

    // Switched on only now because `frames` needs real animation frames, and before the click so
    // that the collapse timer is a fake one.
    vi.useFakeTimers();
    click(header());
    expect(changed).toHaveBeenLastCalledWith(false);
    expect(changed).toHaveBeenCalledTimes(2);
    // Still shown while it folds away, dropped once the reverse animation has ended.
    expect(children()).toBe(1);
    act(() => vi.advanceTimersByTime(EXPANSION_MS));
    expect(children()).toBe(0);
  });

  it('comes back expanded, without animation, after leaving the view and re-entering it', () => {
    mounted = mount(<Page shown />);
    click(header());
    mounted.render(<Page shown={false} />);
    // This mounts a new tile, which takes its first state from the page's storage. `open` and the
    // built children start from that value, so no frame has to pass, and `still` stays on until
    // the first toggle.
    mounted.render(<Page shown />);
    expect(tile().classList.contains('expanded')).toBe(true);
    expect(tile().classList.contains('still')).toBe(true);
    expect(children()).toBe(1);
    expect(tile().querySelector('.better-expansion-tile__body')!.classList.contains('open')).toBe(true);
    expect(header()!.getAttribute('aria-expanded')).toBe('true');
  });

  it('keeps state per page: another page with a tile of the same key starts collapsed', () => {
    mounted = mount(<Page shown />);
    click(header());
    // Unmounting the whole page discards the provider and the state it held, unlike hiding the
    // tile alone.
    mounted.unmount();
    mounted = mount(<Page shown />);
    expect(tile().classList.contains('expanded')).toBe(false);
    expect(children()).toBe(0);
  });

  it('without a page provider, keeps state per address (each pushed screen has its own)', () => {
    const bare = () => (
      <BetterExpansionTile storageKey="k" title="Massy">
        <div className="departure" />
      </BetterExpansionTile>
    );
    // Both addresses have the same path and differ only in the `nav` query, so the query must
    // count towards the address under which the state is kept.
    window.history.replaceState(null, '', '/sncf-station?nav=a');
    mounted = mount(bare());
    click(header());
    mounted.unmount();
    mounted = mount(bare());
    // The expanded state outlived a full unmount here, since no provider was there to take it
    // along.
    expect(children()).toBe(1);
    mounted.unmount();
    window.history.replaceState(null, '', '/sncf-station?nav=b');
    mounted = mount(bare());
    // The same key at the new address finds nothing stored, so the tile starts collapsed.
    expect(children()).toBe(0);
  });
});
