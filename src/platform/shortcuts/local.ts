// Web shortcuts: a page cannot change the installed app's manifest shortcuts at run time, so the
// list is only kept here; a launch address carrying ?shortcut=<type> plays the part of a shortcut
// launch. The parameter is taken out of the address once handed over, so a reload does not repeat it.

import type { Unsubscribe } from '../../lib/stream';
import { runtime } from '../runtime';
import type { ShortcutHandler, ShortcutItem, ShortcutsPort } from './index';

export const SHORTCUT_PARAMETER = 'shortcut';

export class LocalShortcuts implements ShortcutsPort {
  readonly os = 'web' as const;
  private items: ShortcutItem[] = [];
  private launchType: string | null;

  constructor(launchAddress: string | null = runtime.browser ? window.location.href : null) {
    this.launchType = launchAddress
      ? new URL(launchAddress, 'http://127.0.0.1/').searchParams.get(SHORTCUT_PARAMETER)
      : null;
  }

  /** The current list, as the last call set it. */
  get shortcutItems(): readonly ShortcutItem[] {
    return this.items;
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = items.map((item) => ({ ...item }));
  }

  initialize(handler: ShortcutHandler): Unsubscribe {
    let active = true;
    const type = this.launchType;
    if (type !== null) {
      this.launchType = null;
      forgetParameter();
      queueMicrotask(() => {
        if (active) handler(type);
      });
    }
    return () => {
      active = false;
    };
  }
}

function forgetParameter(): void {
  if (!runtime.browser) return;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(SHORTCUT_PARAMETER)) return;
  url.searchParams.delete(SHORTCUT_PARAMETER);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}
