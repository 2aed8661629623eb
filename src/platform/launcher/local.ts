import { runtime } from '../runtime';
import { CheckedLauncher } from './index';

/** Browser launcher: a new window or tab. Every opened address is kept, newest last. */
export class LocalLauncher extends CheckedLauncher {
  readonly launched: string[] = [];

  protected async open(url: string): Promise<boolean> {
    this.launched.push(url);
    if (!runtime.browser) return false;
    // With "noopener" the browser hands back no window, so nothing tells whether it opened.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
