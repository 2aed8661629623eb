/*
 * Draws a titled toolbar above an empty content area, without props or state; the route path sits
 * on the function itself.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Home screen: the user's bookmarks. */
export function BookmarksPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Quaylo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

BookmarksPage.routeName = '/bookmarks';
