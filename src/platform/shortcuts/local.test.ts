// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LocalShortcuts } from './local';

/**
 * A timer fires after the pending microtasks, so a handler queued by `initialize` has run once
 * this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalShortcuts', () => {
  it('hands the shortcut of the launch address to the handler once, and takes it out of the address', async () => {
    // Must come before the constructor, which reads the page's address once as its default
    // argument.
    window.history.replaceState(null, '', '/bookmarks?shortcut=action_bookmark_ratp-1--&x=1#top');
    const shortcuts = new LocalShortcuts();
    const seen: string[] = [];
    shortcuts.initialize((type) => seen.push(type));
    await tick();
    expect(seen).toEqual(['action_bookmark_ratp-1--']);
    // Only the shortcut parameter goes; the path, the other parameter and the fragment survive.
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/bookmarks?x=1#top');

    // The first `initialize` already cleared the stored launch type, so a second handler gets
    // nothing.
    shortcuts.initialize((type) => seen.push(`again ${type}`));
    await tick();
    expect(seen).toHaveLength(1);
  });

  it('calls nothing without a shortcut, or once the handler is removed', async () => {
    const seen: string[] = [];
    new LocalShortcuts('http://127.0.0.1/bookmarks').initialize((type) => seen.push(type));
    const removed = new LocalShortcuts('http://127.0.0.1/bookmarks?shortcut=other');
    // The returned function is called in the same statement, before the queued microtask runs,
    // which then finds the handler inactive.
    removed.initialize((type) => seen.push(type))();
    await tick();
    expect(seen).toEqual([]);
  });

  it('keeps the last list it was given, whole', async () => {
    const shortcuts = new LocalShortcuts(null);
    await shortcuts.setShortcutItems([
      { type: 'a', title: 'A', icon: 'ic_schedules' },
      { type: 'b', title: null, icon: 'ic_schedules' },
    ]);
    // The second list replaces the two earlier items instead of joining them.
    await shortcuts.setShortcutItems([{ type: 'c', title: 'C', icon: 'ic_schedules' }]);
    expect(shortcuts.shortcutItems).toEqual([{ type: 'c', title: 'C', icon: 'ic_schedules' }]);
  });
});
