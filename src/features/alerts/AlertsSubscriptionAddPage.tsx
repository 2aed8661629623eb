// Creating a subscription: without a line, choose one among the Métro, Tramway, RER and Transilien
// lines; then the edit card for that line's default subscription.
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useMemo, useState } from 'react';
import { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import type { Line } from '../../entity/Line';
import { TransportNetwork } from '../../entity/TransportNetwork';
import { RouteName } from '../../navigation/routeNames';
import { AppBarTitle } from '../../ui/AppBarTitle';
import { IonBackButton } from '../../ui/ionic/IonBackButton';
import { RoutesList } from '../../ui/RoutesList';
import { editTitle, SubscriptionEditor } from './AlertsSubscriptionEditPage';

const NETWORKS = [TransportNetwork.metro, TransportNetwork.tramway, TransportNetwork.rer, TransportNetwork.transilien];

/**
 * The given line seeds the state once. Choosing a line in the list sets the same state, so list
 * and editor share one page with no navigation between them, and the back button leaves both.
 */
export function AlertsSubscriptionAddPage({ line: given }: { line?: Line }) {
  const [line, setLine] = useState<Line | undefined>(given);
  // The editor copies the subscription into its own state when it mounts. The memo keeps one
  // object for each line, so later renders hand over the same one.
  const subscription = useMemo(() => (line ? AlertSubscriptionDto.forLine(line) : undefined), [line]);
  // Title and body follow the same value and change together. The editor gets the line as well,
  // which spares it the lookup.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={RouteName.alertsSettings} text="" aria-label="Retour" />
          </IonButtons>
          <AppBarTitle>{subscription ? editTitle(subscription) : 'Créer une alerte sur la ligne'}</AppBarTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {subscription && line ? (
          <SubscriptionEditor subscription={subscription} line={line} />
        ) : (
          <RoutesList networks={NETWORKS} onSelect={setLine} />
        )}
      </IonContent>
    </IonPage>
  );
}

// The details page pushes this route with a line as its argument, and waits for the value the
// editor pops.
AlertsSubscriptionAddPage.routeName = RouteName.alertsSettingsAdd;
