/*
 * Passes the launch address, then each address opened while running, to one handler whose returned
 * names go unused.
 */
import { App } from '@capacitor/app';
import type { Unsubscribe } from '../../lib/stream';
import type { AppLinksPort, LinkHandler } from './index';

export class CapacitorAppLinks implements AppLinksPort {
  onLink(handler: LinkHandler): Unsubscribe {
    let active = true;
    void App.getLaunchUrl().then((launch) => {
      if (active && launch?.url) handler(launch.url);
    });
    const listener = App.addListener('appUrlOpen', (event) => {
      if (active) handler(event.url);
    });
    return () => {
      active = false;
      // Registration is asynchronous, so removal waits for it; the flag already silences the
      // handler.
      void listener.then((l) => l.remove());
    };
  }
}
