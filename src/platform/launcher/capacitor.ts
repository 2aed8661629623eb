// Native launcher: web addresses in the in-app browser; other schemes (google.navigation:, mailto:)
// are handed to the web view's navigation, which the native shell passes on to the system.
import { Browser } from '@capacitor/browser';
import type { LauncherPort } from './index';

export class CapacitorLauncher implements LauncherPort {
  async launch(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return true;
    }
    window.location.assign(url);
    return true;
  }
}
