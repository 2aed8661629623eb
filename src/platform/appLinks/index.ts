import type { Unsubscribe } from '../../lib/stream';

/**
 * Addresses that open the app: the one it was launched with (once), then, on a device, those
 * opened while it runs (app links). The handler decides whether an address means anything and
 * returns the query parameters it used, which a web page then drops from its address so that a
 * reload does not open the link again.
 */
export type LinkHandler = (url: string) => readonly string[] | undefined;

export interface AppLinksPort {
  onLink(handler: LinkHandler): Unsubscribe;
}
