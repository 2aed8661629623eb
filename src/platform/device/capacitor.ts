/*
 * Answers the device port from two Capacitor plugins, App for the version and Device for the
 * system, asking them again on each call.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DevicePort } from './index';

export class CapacitorDevice implements DevicePort {
  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async operatingSystem(): Promise<string> {
    return (await Device.getInfo()).operatingSystem;
  }

  async systemVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }
}
