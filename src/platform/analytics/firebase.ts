import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsPort } from './index';

/** Google Analytics for Firebase screen views (the plugin also has a web implementation). */
export class FirebaseAnalyticsAdapter implements AnalyticsPort {
  logScreenView(screenName: string): void {
    FirebaseAnalytics.setCurrentScreen({ screenName }).catch(() => {});
  }
}
