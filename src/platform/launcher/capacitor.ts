// Native launcher: web addresses in the in-app browser; the other addresses the check lets through
// (mailto:, the directions address) are handed to the web view's navigation, which the native shell
// passes on to the system.
import { Browser } from '@capacitor/browser';
import { CheckedLauncher } from './index';

export class CapacitorLauncher extends CheckedLauncher {
  protected async open(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return true;
    }
    window.location.assign(url);
    return true;
  }
}
