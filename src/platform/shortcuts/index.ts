import type { Unsubscribe } from '../../lib/stream';

/** One home-screen shortcut (quick action). */
export interface ShortcutItem {
  /** Handed back to the launch handler when the shortcut is used. */
  type: string;
  title: string | null;
  /** Name of an icon resource packaged with the application. */
  icon: string;
}

export type ShortcutHandler = (type: string) => void;

export interface ShortcutsPort {
  /** Whose icon names apply: the two systems package their icons under different names. */
  readonly os: 'android' | 'ios' | 'web';
  /** Replaces the whole list, in order. */
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
  /** Receives the type of the shortcut that launched or resumed the application. */
  initialize(handler: ShortcutHandler): Unsubscribe;
}
