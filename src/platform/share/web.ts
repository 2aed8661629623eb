import type { ClipboardPort } from '../clipboard/index';
import type { ShareItem, ShareOutcome, SharePort } from './index';

/** Web Share where the browser has it; elsewhere (most desktops) the link goes to the clipboard. */
export class WebShare implements SharePort {
  constructor(private readonly clipboard: () => Promise<ClipboardPort>) {}

  async share(item: ShareItem): Promise<ShareOutcome> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share && (!nav.canShare || nav.canShare(item))) {
      try {
        await nav.share(item);
        return 'shared';
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, policy): the clipboard still gives the user the link.
      }
    }
    await (await this.clipboard()).setText(item.url);
    return 'copied';
  }
}
