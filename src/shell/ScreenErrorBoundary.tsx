import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RouteName } from '../navigation/routeNames';
import { platform } from '../platform/index';
import { AppBarTitle } from '../ui/AppBarTitle';

interface Props {
  route: string;
  children: ReactNode;
}

/** Reports an error thrown while building a screen to crash reporting and keeps the app running. */
export class ScreenErrorBoundary extends Component<Props, { error: unknown }> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    platform.crash.recordToolkitError({ error, context: `${this.props.route}${info.componentStack ?? ''}` });
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref={RouteName.bookmarks} text="" aria-label="Retour" />
            </IonButtons>
            <AppBarTitle>Quaylo</AppBarTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="quaylo-centered" role="alert">
            <p>Une erreur est survenue lors de l'affichage de cet écran.</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
