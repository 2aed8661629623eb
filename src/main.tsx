import './app/prefetchDatabases';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import './app/theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterFirstScreen } from './app/firstScreen';
import { preloadScreens } from './app/lazyScreen';
import { QuayloApp } from './app/QuayloApp';
import { INITIAL_ROUTE } from './app/routeNames';
import { StartupFailure } from './app/StartupFailure';
import { registerServiceWorker } from './app/serviceWorker';
import { startup } from './app/startup';
import { AppDatabase } from './db/AppDatabase';
import type { CrashPort } from './platform/crash/index';
import { initPlatform, platform } from './platform/index';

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
  buildDatabases: () => AppDatabase.build().then(() => undefined),
  runApp: () => {
    getRoot().render(<QuayloApp />);
    afterFirstScreen(() => {
      registerServiceWorker();
      void AppDatabase.instance.prepareSearch().then(preloadScreens);
    });
  },
  showStartupFailure: (_error, retry) => getRoot().render(<StartupFailure retry={retry} />),
});
