// The app itself, loaded by the entry module once the SQL worker has been started.
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppDatabase } from '../db/AppDatabase';
import { afterFirstScreen } from '../lib/firstScreen';
import { INITIAL_ROUTE } from '../navigation/routeNames';
import type { CrashPort } from '../platform/crash/index';
import { initPlatform, platform } from '../platform/index';
import { preloadScreens } from './lazyScreen';
import { QuayloApp } from './QuayloApp';
import { StartupFailure } from './StartupFailure';
import { registerServiceWorker } from './serviceWorker';
import { startup } from './startup';

// The home screen is the only initial route: a reload or a deep link starts there (a launch
// address may still carry a shortcut parameter).
if (window.location.pathname !== INITIAL_ROUTE) {
  window.history.replaceState(null, '', `${INITIAL_ROUTE}${window.location.search}`);
}

let root: Root | undefined;
let toolkitHandler: CrashPort['recordToolkitError'] = () => {};

// Errors caught by a screen's error boundary are reported there, with the route.
function getRoot(): Root {
  root ??= createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => toolkitHandler({ error, context: info.componentStack }),
    onRecoverableError: (error, info) => toolkitHandler({ error, context: info.componentStack }),
  });
  return root;
}

/**
 * Opens, while the databases are provisioned, what the home screen waits for first: the restored
 * session of the authentication service and the document store. Signing in stays the home screen's.
 */
function openHomeScreenServices(): void {
  platform.auth.ready().catch(() => undefined);
  void platform.documentStore;
}

void startup({
  // Overlay messages and headers are always text, never markup.
  initUi: () => setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false }),
  initPlatform,
  crash: () => platform.crash,
  installToolkitErrorHandler: (handler) => {
    toolkitHandler = handler;
  },
  installUncaughtErrorHandler: (handler) => {
    window.addEventListener('error', (ev) => handler(ev.error ?? ev.message, ev.error?.stack));
    window.addEventListener('unhandledrejection', (ev) => handler(ev.reason, ev.reason?.stack));
  },
  buildDatabases: () => {
    openHomeScreenServices();
    return AppDatabase.build().then(() => undefined);
  },
  runApp: () => {
    AppDatabase.instance.readSearchAhead();
    // Rendered as a transition: React yields to the browser between components, so that the first
    // screen's render never holds the page for long at a stretch.
    startTransition(() => getRoot().render(<QuayloApp />));
    afterFirstScreen(() => {
      registerServiceWorker();
      void AppDatabase.instance.prepareSearch().then(preloadScreens);
    });
  },
  showStartupFailure: (_error, retry) => getRoot().render(<StartupFailure retry={retry} />),
});
