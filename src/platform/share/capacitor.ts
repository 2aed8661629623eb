import { Share } from '@capacitor/share';
import type { ShareItem, ShareOutcome, SharePort } from './index';

export class CapacitorShare implements SharePort {
  async share(item: ShareItem): Promise<ShareOutcome> {
    try {
      await Share.share({ title: item.title, text: item.text, url: item.url, dialogTitle: item.title });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (/cancel/i.test(String((error as { message?: string }).message ?? error))) return 'cancelled';
      throw error;
    }
  }
}
