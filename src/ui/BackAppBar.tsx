import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { RouteName } from '../navigation/routeNames';
import { AppBarTitle } from './AppBarTitle';
import { IonBackButton } from './ionic/IonBackButton';

/** The app bar of a screen opened from another: the back arrow, the title, and the screen's actions. */
export function BackAppBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref={RouteName.bookmarks} text="" aria-label="Retour" />
        </IonButtons>
        <AppBarTitle>{title}</AppBarTitle>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
