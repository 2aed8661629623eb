/**
 * Opens outside addresses. Only web pages, e-mail and the walking-directions address of the
 * settings are ever opened, on web and native alike; anything else (a `javascript:` address from a
 * service answer, say) is refused, logged and reported as a non-fatal error.
 */
import { config } from '../../config';
import { currentStack } from '../crash/index';
import { platform } from '../index';
import { isOpenable, schemeOf } from './openable';

export { isOpenable } from './openable';

export interface LauncherPort {
  /** Whether `url` is an address the app opens. */
  canOpen(url: string): boolean;
  /** Opens `url`; resolves with whether something was opened (false when refused). */
  launch(url: string): Promise<boolean>;
}

/** The check every adapter shares; an adapter only says how a checked address is opened. */
export abstract class CheckedLauncher implements LauncherPort {
  /** The settings' directions address is a setting, never outside input: its scheme is allowed. */
  private readonly extraSchemes = [schemeOf(config.navigationUrl)].filter((s): s is string => !!s);

  canOpen(url: string): boolean {
    return isOpenable(url, this.extraSchemes);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.canOpen(url)) {
      const message = 'Refused to launch ' + url;
      platform.crash.log(message);
      platform.crash.recordError(new Error(message), currentStack());
      return false;
    }
    return this.open(url);
  }

  protected abstract open(url: string): Promise<boolean>;
}
