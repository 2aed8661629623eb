import type { AnalyticsPort } from './index';

/** Keeps the screen views in order, for tests and the console. */
export class LocalAnalytics implements AnalyticsPort {
  readonly screenViews: string[] = [];
  logScreenView(screenName: string): void {
    this.screenViews.push(screenName);
    if (this.screenViews.length > 200) this.screenViews.shift();
  }
}
