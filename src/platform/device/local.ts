import { version } from '../../../package.json';
import type { DevicePort } from './index';

/** The system name a browser's user agent reveals, in the lower-case form native platforms use. */
export function operatingSystemOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/windows/i.test(userAgent)) return 'windows';
  if (/mac os|macintosh/i.test(userAgent)) return 'macos';
  if (/linux|x11/i.test(userAgent)) return 'linux';
  return 'web';
}

/** The system version a user agent reveals ("14.4" from "iPhone OS 14_4", "14" from "Android 14"), or "". */
export function systemVersionOf(userAgent: string): string {
  const m = /(?:iPhone OS|CPU OS|Android) (\d+(?:[._]\d+)*)/.exec(userAgent);
  return m ? m[1].replace(/_/g, '.') : '';
}

export class LocalDevice implements DevicePort {
  constructor(
    private readonly version_ = version,
    private readonly userAgent = globalThis.navigator?.userAgent ?? '',
  ) {}

  async appVersion(): Promise<string> {
    return this.version_;
  }

  async operatingSystem(): Promise<string> {
    return operatingSystemOf(this.userAgent);
  }

  async systemVersion(): Promise<string> {
    return systemVersionOf(this.userAgent);
  }
}
