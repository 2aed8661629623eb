// Home-screen shortcuts through the Capacitor app-shortcuts plugin (Android and iOS).
import type { PluginListenerHandle } from '@capacitor/core';
import { AppShortcuts, type Shortcut } from '@capawesome/capacitor-app-shortcuts';
import type { Unsubscribe } from '../../lib/stream';
import type { ShortcutHandler, ShortcutItem, ShortcutsPort } from './index';

export class CapacitorShortcuts implements ShortcutsPort {
  constructor(readonly os: 'android' | 'ios') {}

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    const shortcuts = items.map((item): Shortcut => {
      // The system refuses an empty label.
      const title = item.title || '-';
      // iOS shows an item's icon only together with a description.
      return this.os === 'ios'
        ? { id: item.type, title, iosIcon: item.icon, description: title }
        : { id: item.type, title, androidIcon: item.icon };
    });
    await AppShortcuts.set({ shortcuts });
  }

  initialize(handler: ShortcutHandler): Unsubscribe {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void AppShortcuts.addListener('click', (event) => handler(event.shortcutId)).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
