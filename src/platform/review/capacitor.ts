// Native in-app review (Play in-app review, StoreKit). The plugin has no availability query: the
// review flow exists on both native platforms and nowhere else.

import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewPort } from './index';

export class CapacitorReview implements ReviewPort {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform();
  }

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }
}
