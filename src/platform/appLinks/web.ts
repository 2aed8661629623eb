/*
 * Hands the page's starting address to the first subscriber, then drops the query parameters the
 * handler says it used.
 */
import type { Unsubscribe } from '../../lib/stream';
import { runtime } from '../runtime';
import type { AppLinksPort, LinkHandler } from './index';

/** A web page is opened by its own address: that address is the launch link, handed over once. */
export class WebAppLinks implements AppLinksPort {
  private launch: string | null;

  constructor(launchAddress: string | null = runtime.browser ? window.location.href : null) {
    this.launch = launchAddress;
  }

  onLink(handler: LinkHandler): Unsubscribe {
    let active = true;
    const url = this.launch;
    // Cleared at once, so a second subscriber gets nothing.
    this.launch = null;
    if (url !== null) {
      // Deferred so that the caller holds the unsubscribe function before the handler runs.
      queueMicrotask(() => {
        if (!active) return;
        const used = handler(url);
        if (used?.length && runtime.browser) forgetParameters(used);
      });
    }
    return () => {
      active = false;
    };
  }
}

function forgetParameters(names: readonly string[]): void {
  const url = new URL(window.location.href);
  for (const name of names) url.searchParams.delete(name);
  // With x used, /a?x=1&y=2#z becomes /a?y=2#z, without a reload.
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}
