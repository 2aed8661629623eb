// "Incidents" of some lines: their alerts as cards, and for a single line a shortcut to subscribe
// to its alerts. Opening the screen marks the lines' current counts as seen, whichever way it was
// reached (the alerts list or a push message).

import { IonButton, IonButtons, IonContent, IonIcon, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { AlertsClient } from '../../api/AlertsClient';
import type { AlertDto } from '../../dto/AlertDto';
import { FutureResult, useFutureResult } from '../../lib/useFutureResult';
import { useMounted } from '../../lib/useMounted';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { BackAppBar } from '../../ui/BackAppBar';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { NO_ALERT_ON_NETWORK, NoAlertsWidget } from '../../ui/panels/NoAlertsWidget';
import { useRefresher } from '../../ui/useRefresher';
import { AlertCard } from './AlertCard';
import * as AlertsUtils from './AlertsUtils';
import { findSubscribableLine, startAlertLineQueries } from './alertLines';

// Ionicons has no bell with a plus: a small one of our own, in the same 512 grid.
const bellPlus =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='M256 480a56 56 0 0 0 56-56H200a56 56 0 0 0 56 56Zm176-112-40-56V208c0-70-45-126-112-142V48a24 24 0 0 0-48 0v18c-67 16-112 72-112 142v104l-40 56v24h352Z'/><path fill='white' d='M240 168h32v56h56v32h-56v56h-32v-56h-56v-32h56Z'/></svg>";

/**
 * Shown when lines were asked for and none has an alert left; an empty list of lines gets the
 * network-wide message instead.
 */
const ALERTS_ENDED = 'Alertes terminées sur les lignes sélectionnées';

/** The lines' current counts, as the list would save them when a line is opened there. */
async function markSeen(client: AlertsClient, lines: readonly string[]): Promise<void> {
  // The request takes no lines, so the answer is filtered here. With lines ['4'] and counts for 4
  // and 6, the count for 4 alone is saved; a line absent from the answer saves nothing.
  const counts = await client.fetchAlertsPerLine();
  for (const count of counts) if (lines.includes(count.line)) void AlertsUtils.saveAlertCount(count);
}

export function AlertsDetailsPage({ lines }: { lines: readonly string[] }) {
  // The initialiser runs once, so the client stays the same for the screen's life and `load` keeps
  // its identity across renders.
  const [client] = useState(() => AlertsUtils.createClient());
  // Started as the screen opens rather than at the tap, so the subscribe button often finds the
  // lines already loaded.
  const [queries] = useState(() => startAlertLineQueries());
  const [alerts, track] = useFutureResult<AlertDto[]>();
  const [presentToast] = useIonToast();
  const isMounted = useMounted();

  const load = useCallback(() => track(client.fetchAlerts(lines)), [client, track, lines]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    // The failure reaches the user through `alerts`, drawn below as the error panel; the empty
    // catch just keeps the rejection from surfacing as unhandled.
    void load().catch(() => {});
    // With no lines given there is nothing to mark. This runs beside the loading of the alerts,
    // and its failure does not disturb what the screen shows.
    if (lines.length > 0) void markSeen(client, lines).catch(() => {});
  }, []);
  // The pull gesture and the error panel's retry both go through this one refresher, and so
  // through `load`.
  const { refresher, startRefresh } = useRefresher(load);

  const subscribe = async () => {
    // The button that leads here is drawn for exactly one line, so the first entry is the whole
    // selection.
    const { line, failed } = await findSubscribableLine(queries, lines[0]);
    // The screen may have been left while the lines were loading; without this check a page would
    // be pushed over whatever the user went on to.
    if (!isMounted()) return;
    if (!line) {
      // Tells a failed load, which gets a toast, from a line that was not found, which ends the
      // tap without a message.
      if (failed) {
        void presentToast({ message: "Les lignes n'ont pas pu être chargées", duration: 4000, position: 'bottom' });
      }
      return;
    }
    // The promise settles when the pushed page closes, with the value it was popped with. The
    // editor pops true after a stored write, so leaving by the back button shows no confirmation.
    const saved = await getNavigator().push<boolean>(RouteName.alertsSettingsAdd, line);
    if (saved !== true || !isMounted()) return;
    void presentToast({
      message: 'Alerte enregistrée',
      duration: 4000,
      position: 'bottom',
      buttons: [{ text: 'Liste des alertes', handler: () => void getNavigator().push(RouteName.alertsSettings) }],
    });
  };

  // Undefined until a first result exists, which gives four cases in order: spinner, error panel,
  // empty message, cards. The length check has to come after the failure check, since `value`
  // belongs to a successful result.
  const settled = FutureResult.settled(alerts);
  let body: React.ReactNode;
  if (settled === undefined) {
    body = (
      <div className="quaylo-centered" style={{ height: '100%' }}>
        <IonSpinner name="circular" aria-label="Chargement" />
      </div>
    );
  } else if (settled.status === 'failed') {
    body = <DataErrorWidget retry={startRefresh} />;
  } else if (settled.value.length === 0) {
    body = <NoAlertsWidget message={lines.length > 0 ? ALERTS_ENDED : NO_ALERT_ON_NETWORK} />;
  } else {
    // An alert without an identifier takes its position as key, for instance "alert-2" for the
    // third one.
    body = (
      <div className="alerts-details-list">
        {settled.value.map((alert, i) => (
          <AlertCard key={alert.ident ?? `alert-${i}`} alert={alert} />
        ))}
      </div>
    );
  }

  return (
    <IonPage>
      <BackAppBar title="Incidents">
        {lines.length === 1 ? (
          <IonButtons slot="end">
            <IonButton aria-label="Créer une alerte sur la ligne" onClick={() => void subscribe()}>
              <IonIcon slot="icon-only" icon={bellPlus} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
      </BackAppBar>
      <IonContent>
        {refresher}
        {body}
      </IonContent>
    </IonPage>
  );
}

AlertsDetailsPage.routeName = RouteName.alertsDetails;
