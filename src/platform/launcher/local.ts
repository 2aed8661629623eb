import type { LauncherPort } from './index';

/** Browser launcher: a new window or tab. Every launched address is kept, newest last. */
export class LocalLauncher implements LauncherPort {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    if (typeof window === 'undefined') return false;
    // With "noopener" the browser hands back no window, so nothing tells whether it opened.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
