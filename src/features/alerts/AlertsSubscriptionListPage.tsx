// "Notifications": the user's alert subscriptions, live, each with its line, days and window, to
// edit or delete (with a moment to undo); the floating button creates one. Opening the screen asks
// for permission to notify and stores the device's push token for each signed-in user it sees.
import { BackAppBar } from '../../ui/BackAppBar';
import { IonCardContent } from '../../ui/ionic/IonCardContent';
import { IonFab, IonFabButton } from '../../ui/ionic/IonFab';
import './AlertsSubscriptionPages.css';
import { IonButton, IonCard, IonContent, IonIcon, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { add, warning } from 'ionicons/icons';
import { useEffect } from 'react';
import type { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { LineBadge } from '../../painter/LineBadge';
import { platform } from '../../platform/index';
import { useCurrentUser } from '../../services/CurrentUser';
import { SettingsStore } from '../../services/SettingsStore';
import * as UserDataStore from '../../services/UserDataStore';
import * as AnimUtils from '../../ui/AnimUtils';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { SvgErrorWidget } from '../../ui/panels/SvgErrorWidget';
import { useSubscriptionLine } from './alertLines';
import { dayFlags, formatTimeOfDay, timeOfMinutes } from './alertsSubscriptionRules';
import { DayButton } from './DayButton';
import { useLiveAlertSubscriptions } from './useLiveAlertSubscriptions';
import { WEEK_DAYS } from './weekDays';

/** Permission once per opening, and the push token of every signed-in user seen while open. */
function useNotificationRegistration(): void {
  // Runs once per mount because the dependency list is empty. The permission request waits for the
  // next animation frame, so a screen closed before that frame cancels it and never asks. Either
  // chain may reject without disturbing the page: the failure is only written to the crash log.
  useEffect(() => {
    let open = true;
    const frame = requestAnimationFrame(() => {
      void platform
        .messaging()
        .then((m) => m.requestPermission())
        .catch((e: unknown) => platform.crash.log('Unable to ask for notification permission: ' + String(e)));
    });
    // Each delivered user starts its own token chain, so switching accounts while the screen is
    // open stores the device's token under the new uid as well. A signed-out state arrives as no
    // user and is skipped.
    const unsubscribe = platform.auth.authStateChanges((user) => {
      if (!user || !open) return;
      void platform
        .messaging()
        .then((m) => m.getToken())
        .then((token) => UserDataStore.addToken(user.uid, token))
        .catch((e: unknown) => platform.crash.log('Unable to store the push token: ' + String(e)));
    });
    // The flag drops first, so an auth event delivered during or after the clean-up returns before
    // it starts storing a token.
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, []);
}

/**
 * The list is drawn purely from the live result: the uid opens the live query, and its status
 * picks the body. Deleting, undoing and creating never edit the list here; they write through
 * `UserDataStore` or open another screen, and the cards follow when the live value changes.
 */
export function AlertsSubscriptionListPage() {
  useNotificationRegistration();
  // Until the hook has a user, the one the auth port already holds is used, so the live query can
  // start with that uid.
  const user = useCurrentUser() ?? platform.auth.currentUser;
  const uid = user?.uid;
  const live = useLiveAlertSubscriptions(uid);
  const [presentToast] = useIonToast();

  // The closure keeps the whole subscription, which is what lets the toast's button store it again
  // after the removal. The toast is raised without waiting for the removal to finish and stays for
  // 5 seconds, which is the time left to undo. A subscription without an id is skipped, since the
  // id is what names the one to remove.
  const remove = (subscription: AlertSubscriptionDto) => {
    const id = subscription.id;
    if (!uid || id === null) return;
    void UserDataStore.removeAlertSubscription(uid, id).catch(() => {});
    void presentToast({
      message: 'Alerte supprimée',
      duration: 5000,
      position: 'bottom',
      buttons: [
        {
          text: 'Annuler',
          // Stored again under the same id, so that it is the same subscription.
          handler: () => void UserDataStore.addAlertSubscription(uid, subscription).catch(() => {}),
        },
      ],
    });
  };

  // Takes the button element itself because the transition starts from its bounds. Half its width
  // is the corner radius that makes a circle: a button 56 pixels wide gives 28.
  const create = async (button: HTMLElement) => {
    // The round button grows into the new subscription's screen.
    await getNavigator().push(RouteName.alertsSettingsAdd, undefined, {
      animation: AnimUtils.containerTransform(button, button.offsetWidth / 2),
    });
    // The user is read again because the session may have changed while the push was awaited; the
    // uid captured at render could be out of date. The fresh snapshot's size then becomes the
    // stored counter, and if the read or the write fails the earlier counter stays.
    const current = platform.auth.currentUser;
    if (!current) return;
    UserDataStore.getAlertSubscriptions(current.uid).then(
      (snapshot) => void SettingsStore.instance.setAlertSubscriptionsCounter(snapshot.size).catch(() => {}),
      () => {},
    );
  };

  // The order of the tests matters. A missing uid counts as loading, whatever the live query says,
  // and `live.value` is read only once both the loading and error states are excluded.
  let body: React.ReactNode;
  if (!uid || live.status === 'loading') {
    body = (
      <div className="quaylo-centered" style={{ height: '100%' }}>
        <IonSpinner name="circular" aria-label="Chargement" />
      </div>
    );
  } else if (live.status === 'error') {
    body = <DataErrorWidget />;
  } else if (live.value.length === 0) {
    body = (
      <SvgErrorWidget
        image="assets/images/undraw_warning_cyit.svg"
        height={200}
        message={"Aucune alerte n'a été configurée\nCliquez sur le bouton en bas à droite pour commencer"}
      />
    );
  } else {
    body = (
      <div className="subscription-list">
        {live.value.map((s) => (
          <SubscriptionCard key={s.id ?? `${s.line}-${s.start}`} subscription={s} onDelete={() => remove(s)} />
        ))}
      </div>
    );
  }

  // The floating button sits outside `body`, so a subscription can be created while the list is
  // loading, empty or in error. Its fixed slot keeps it in place while the cards scroll.
  return (
    <IonPage>
      <BackAppBar title="Notifications" />
      <IonContent>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton color="secondary" aria-label="Créer une alerte" onClick={(ev) => void create(ev.currentTarget)}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

AlertsSubscriptionListPage.routeName = RouteName.alertsSettings;

/**
 * Days, window and title come straight from the subscription, so the card is readable before its
 * line record is found. The day buttons get no press action and therefore render as plain labels;
 * `day` is the index plus one because `DayButton` counts from 1 for Monday. A start of 510 minutes
 * reads 08:30.
 */
function SubscriptionCard({ subscription, onDelete }: { subscription: AlertSubscriptionDto; onDelete: () => void }) {
  // Affects only the badge: a spinner while searching, then the line's badge, or a warning icon
  // when the line is unknown or the lookup failed.
  const lookup = useSubscriptionLine(subscription);
  const title = `Ligne ${subscription.line}`;
  return (
    <IonCard className="subscription-card" aria-label={title}>
      <IonCardContent>
        <div className="subscription-card__line">
          {lookup.status === 'found' ? (
            <LineBadge line={lookup.line} size={36} decorative />
          ) : lookup.status === 'missing' ? (
            <IonIcon icon={warning} className="subscription-card__missing" aria-label="Ligne inconnue" role="img" />
          ) : (
            <IonSpinner name="circular" aria-label="Chargement" />
          )}
          <span className="subscription-card__title">{title}</span>
        </div>
        <hr className="subscription-divider" />
        <div className="subscription-card__row">
          <span>Jours</span>
          <span className="subscription-card__days">
            {dayFlags(subscription.days).map((on, i) => (
              <DayButton key={WEEK_DAYS[i].name} day={i + 1} selected={on} />
            ))}
          </span>
        </div>
        <div className="subscription-card__row">
          <span>Début</span>
          <span>{formatTimeOfDay(timeOfMinutes(subscription.start))}</span>
        </div>
        <div className="subscription-card__row">
          <span>Fin</span>
          <span>{formatTimeOfDay(timeOfMinutes(subscription.end))}</span>
        </div>
        <div className="subscription-card__actions">
          <IonButton fill="clear" onClick={() => void getNavigator().push(RouteName.alertsSettingsEdit, subscription)}>
            Modifier
          </IonButton>
          <IonButton fill="clear" className="subscription-delete" onClick={onDelete}>
            Supprimer
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
