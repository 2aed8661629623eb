/*
 * Draws an animation beside a heading and a sentence, and pushes the alert settings route when the
 * item around them is tapped. It takes no props and keeps no state; the navigator is looked up at
 * the tap, not at render, so whichever one is installed by then receives the push.
 */
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { FlareAnim } from '../../ui/FlareAnim';

export const NOTIFICATIONS_ANIMATION = 'assets/animations/notifications.json';

/** The card that invites the user to set up alert subscriptions; a tap anywhere opens them. */
export function AlertSubscriptionsInvite() {
  return (
    <IonCard className="alert-subscriptions-invite">
      <IonItem button detail={false} lines="none" onClick={() => void getNavigator().push(RouteName.alertsSettings)}>
        <div slot="start" style={{ width: 100, height: 100, margin: '8px 16px 8px 0', flex: 'none' }}>
          <FlareAnim file={NOTIFICATIONS_ANIMATION} animation="Notifications" style={{ width: 100, height: 100 }} />
        </div>
        <IonLabel className="ion-text-wrap">
          <h2>Configurez vos alertes</h2>
          <p>Recevez une notification si une ligne que vous empruntez est associée à un incident !</p>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}
