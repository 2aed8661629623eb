import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { config } from '../config';
import { LocalAccountChooser } from '../features/account/index';
import { CurrentUserProvider } from '../services/CurrentUser';
import { AppRouter } from './AppRouter';
import { routeTable } from './routes';
import { subscribeTokenRefresh } from './tokenRefresh';

/** Root of the user interface; lives as long as the app and holds its app-wide subscriptions. */
export function QuayloApp() {
  useEffect(() => {
    document.title = 'Quaylo';
  }, []);
  // Push-token renewals are stored for as long as the app runs.
  useEffect(() => subscribeTokenRefresh(), []);
  return (
    <CurrentUserProvider>
      <IonApp>
        <AppRouter table={routeTable} />
        {config.adapters === 'local' ? <LocalAccountChooser /> : null}
      </IonApp>
    </CurrentUserProvider>
  );
}
