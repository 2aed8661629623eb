import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaves the app (Android's back from the home screen); a browser tab has nothing to leave. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
