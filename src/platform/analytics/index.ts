/** Analytics: screen views named after their route. */
export interface AnalyticsPort {
  logScreenView(screenName: string): void;
}
