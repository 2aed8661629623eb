// Opens an address of an alert (a description link, "En savoir plus"). Only what the launcher
// opens at all (web pages and e-mail) is tried; an address it refuses or cannot open is reported.
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';

export async function openAlertAddress(address: string, description: string = address): Promise<boolean> {
  let opened = false;
  try {
    const launcher = await platform.launcher();
    opened = launcher.canOpen(address) && (await launcher.launch(address));
  } catch {
    opened = false;
  }
  if (!opened) {
    const message = 'Could not launch ' + description;
    platform.crash.log(message);
    platform.crash.recordError(new Error(message), currentStack());
  }
  return opened;
}
