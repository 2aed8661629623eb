// Sends a station screen's link through the system's share sheet (the clipboard where there is none).
import { config } from '../../config';
import { type StationLinkTarget, stationLink } from '../../navigation/stationLink';
import { platform } from '../../platform/index';
import type { ShareOutcome } from '../../platform/share/index';

/** The app's web address: the setting, or the page's own origin in the web build. */
function shareBase(): string {
  return config.shareBaseUrl || window.location.origin;
}

export async function shareStation(name: string, target: StationLinkTarget): Promise<ShareOutcome> {
  const url = stationLink(shareBase(), target);
  return (await platform.share()).share({ title: name, text: `${name} sur Quaylo`, url });
}
