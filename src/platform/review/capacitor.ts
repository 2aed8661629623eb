// Native in-app review (Play in-app review, StoreKit). The plugin has no availability query: the
// review flow exists on both native platforms, the only ones this adapter is chosen on.
import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewPort } from './index';

export class CapacitorReview implements ReviewPort {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}
