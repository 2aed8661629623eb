// The service worker that keeps the app usable offline (built by the PWA plugin as /sw.js). It is
// registered once the home screen is drawn: installing it fetches every file of the build, which
// must not compete with the first start's own downloads.
import { runtime } from '../platform/runtime';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || runtime.native || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    console.warn(
      `The offline worker could not be registered: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
}
