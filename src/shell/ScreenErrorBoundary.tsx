import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import {
  Component,
  type ComponentProps,
  type ComponentType,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
} from 'react';
import { RouteName } from '../navigation/routeNames';
import { platform } from '../platform/index';
import { AppBarTitle } from '../ui/AppBarTitle';
import type { IonBackButton as BackButton } from '../ui/ionic/IonBackButton';

// Fetched when the error screen shows, so that the start-up bundle does not carry the element; where
// its chunk cannot be fetched, the screen shows its message without the back arrow.
const IonBackButton = lazy<ComponentType<ComponentProps<typeof BackButton>>>(() =>
  import('../ui/ionic/IonBackButton').then(
    (m) => ({ default: m.IonBackButton }),
    () => ({ default: () => null }),
  ),
);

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
              <Suspense fallback={null}>
                <IonBackButton defaultHref={RouteName.bookmarks} text="" aria-label="Retour" />
              </Suspense>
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
