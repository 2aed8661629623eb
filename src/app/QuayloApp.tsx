/*
 * Configures Ionic React once, when the module loads, before the root component renders an
 * `IonApp` that holds just the text "Quaylo".
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact();

export function QuayloApp() {
  return <IonApp>Quaylo</IonApp>;
}
