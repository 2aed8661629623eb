// Opens an address of an alert (a description link, "En savoir plus"). Only web pages and e-mail
// addresses are ever opened; any other address, or one the platform cannot open, is reported.

import { currentStack } from '../platform/crash/index';
import { platform } from '../platform/index';
import { isOpenableAddress } from './alertCardRules';

export async function openAlertAddress(address: string, description: string = address): Promise<boolean> {
  let opened = false;
  if (isOpenableAddress(address)) {
    try {
      opened = await (await platform.launcher()).launch(address);
    } catch {
      opened = false;
    }
  }
  if (!opened) {
    const message = 'Could not launch ' + description;
    platform.crash.log(message);
    platform.crash.recordError(new Error(message), currentStack());
  }
  return opened;
}
