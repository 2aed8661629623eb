// Editing one subscription: its days and its daily window, saved by "Valider" once the store has
// the write (a failed write keeps the screen open and says so).
import { IonCardContent } from '../../ui/ionic/IonCardContent';
import { IonDatetime } from '../../ui/ionic/IonDatetime';
import './AlertsSubscriptionPages.css';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useState } from 'react';
import type { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import type { Line } from '../../entity/Line';
import { useMounted } from '../../lib/useMounted';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { LineBadge } from '../../painter/LineBadge';
import { platform } from '../../platform/index';
import { useCurrentUser } from '../../services/CurrentUser';
import * as UserDataStore from '../../services/UserDataStore';
import { AppBarTitle } from '../../ui/AppBarTitle';
import { IonBackButton } from '../../ui/ionic/IonBackButton';
import { exposeModal } from '../../ui/modalAccessibility';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { useSubscriptionLine } from './alertLines';
import {
  dayFlags,
  editedSubscription,
  formatTimeOfDay,
  isDayOfWeekValid,
  isValid,
  isWindowValid,
  parseTimeOfDay,
  type TimeOfDay,
  timeOfMinutes,
} from './alertsSubscriptionRules';
import { DayButton } from './DayButton';

/**
 * A null id is what marks a subscription as new; one that has an id is being modified.
 */
export function editTitle(subscription: AlertSubscriptionDto): string {
  return subscription.id === null ? "S'abonner à des alertes" : 'Modifier mon alerte';
}

/**
 * Passes no line, so the editor finds it from the subscription and shows a spinner until then.
 */
export function AlertsSubscriptionEditPage({ subscription }: { subscription: AlertSubscriptionDto }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={RouteName.alertsSettings} text="" aria-label="Retour" />
          </IonButtons>
          <AppBarTitle>{editTitle(subscription)}</AppBarTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SubscriptionEditor subscription={subscription} />
      </IonContent>
    </IonPage>
  );
}

AlertsSubscriptionEditPage.routeName = RouteName.alertsSettingsEdit;

/** The edit card; `line` skips the lookup when the caller has the record already. */
export function SubscriptionEditor({ subscription, line }: { subscription: AlertSubscriptionDto; line?: Line }) {
  // Looked up on each path, even with a line in hand, because a hook cannot be called
  // conditionally.
  const lookup = useSubscriptionLine(subscription, line);
  // Falls back on the auth port when the hook has no user to give. With neither, the card can
  // still be edited but not saved.
  const user = useCurrentUser() ?? platform.auth.currentUser;
  // Seven flags, Monday at index 0. Days, start and end are copied once at mount, so edits stay
  // local until the save, and a subscription prop that changes later is not picked up.
  const [days, setDays] = useState(() => dayFlags(subscription.days));
  // Minutes from midnight become a time of day: 480 gives 8:00.
  const [start, setStart] = useState(() => timeOfMinutes(subscription.start));
  const [end, setEnd] = useState(() => timeOfMinutes(subscription.end));
  const [saving, setSaving] = useState(false);
  const [presentToast] = useIonToast();
  const isMounted = useMounted();

  // The early returns come after the last hook: React needs the same hooks in the same order at
  // each render.
  if (lookup.status === 'loading') {
    return (
      <div className="quaylo-centered" style={{ height: '100%' }}>
        <IonSpinner name="circular" aria-label="Chargement" />
      </div>
    );
  }
  // No retry is passed, so the panel reports the problem without offering another attempt.
  if (lookup.status === 'missing') return <DataErrorWidget />;

  const save = async () => {
    // The button is disabled without a user too; here the check also narrows the type for the uid
    // below.
    if (!user) return;
    // Disables "Valider" while the write runs, so that a second tap cannot start another one.
    setSaving(true);
    try {
      // Waits for the store's answer; the pop depends on it. The subscription to write is built
      // from the original one and the three edited values.
      await UserDataStore.addAlertSubscription(user.uid, editedSubscription(subscription, days, start, end));
      // If the user has already left, a pop would close some other page. `saving` is left on after
      // a success, which keeps the button disabled while the page goes away.
      if (isMounted()) getNavigator().pop(true);
    } catch (error) {
      // Logged before the mounted check, so that a failure is on record even when the screen is
      // gone.
      platform.crash.log('Unable to save the alert subscription: ' + String(error));
      if (!isMounted()) return;
      // The edits are still in state, so the user can tap "Valider" again without redoing them.
      setSaving(false);
      void presentToast({ message: "L'alerte n'a pas pu être enregistrée", duration: 4000, position: 'bottom' });
    }
  };

  // Both other statuses have returned above, so the lookup holds a line from here on.
  const color = lookup.line.mainColor;
  // DayButton counts days from 1 while the flags count from 0: a tap on Saturday passes 6 and
  // flips index 5. The updater form works on the latest flags, so quick taps on several days add
  // up. An invalid window is marked on "Fin" alone, and either kind of error also disables
  // "Valider".
  return (
    <IonCard className="subscription-card subscription-editor">
      <IonCardContent>
        <div className="subscription-card__line">
          <LineBadge line={lookup.line} size={36} decorative />
          <span className="subscription-card__title">Ligne {lookup.line.shortName}</span>
        </div>
        <hr className="subscription-divider" />
        <p className={isDayOfWeekValid(days) ? 'subscription-label' : 'subscription-label subscription-invalid'}>
          Jours
        </p>
        <div className="subscription-editor__days">
          {days.map((on, i) => (
            <DayButton
              // biome-ignore lint/suspicious/noArrayIndexKey: the seven days in a fixed order
              key={i}
              day={i + 1}
              selected={on}
              color={color}
              onPressed={(day) => setDays((current) => current.map((d, j) => (j === day - 1 ? !d : d)))}
            />
          ))}
        </div>
        <hr className="subscription-divider" />
        <TimeRow label="Début" time={start} invalid={false} onPicked={setStart} />
        <TimeRow label="Fin" time={end} invalid={!isWindowValid(start, end)} onPicked={setEnd} />
        <IonButton
          expand="block"
          className="subscription-editor__save"
          disabled={!user || saving || !isValid(days, start, end)}
          onClick={() => void save()}
        >
          Valider
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

/** A time of the window, with the time picker; a cancelled picker changes nothing. */
// The time wheels' names as the toolkit gives them (in English, with no setting), and ours.
const WHEEL_NAMES: Record<string, string> = { 'Select an hour': 'Heures', 'Select a minute': 'Minutes' };

/** Names the time picker's wheels in French (they watch their name, and keep it across redraws). */
function nameTimeColumns(event: Event): void {
  // The event comes from the modal, which holds the picker. It has to be the did-present event,
  // because the wheels do not exist before the picker has been drawn.
  const picker = (event.target as HTMLElement).querySelector('ion-datetime');
  // The wheels live in the picker's shadow root, out of reach of a query from the document. The
  // empty array covers a picker that is absent or has no shadow root.
  for (const wheel of picker?.shadowRoot?.querySelectorAll('ion-picker-column') ?? []) {
    // A name that is not in the table, such as one already in French, gives undefined and is left
    // alone, so repeating this at each opening does no harm.
    const french = WHEEL_NAMES[wheel.getAttribute('aria-label') ?? ''];
    if (french) wheel.setAttribute('aria-label', french);
  }
}

/**
 * Shows one end of the window and edits it in a modal. The row itself remembers just whether the
 * modal is open; the time stays with the editor, which checks start and end against each other.
 */
function TimeRow({
  label,
  time,
  invalid,
  onPicked,
}: {
  label: string;
  time: TimeOfDay;
  invalid: boolean;
  onPicked: (time: TimeOfDay) => void;
}) {
  // The picker is mounted only while this is true, so each opening starts from the current time
  // and not from a choice abandoned earlier.
  const [open, setOpen] = useState(false);
  // Serves twice, as the visible time and inside the picker's ISO value. It therefore has to be in
  // the HH:MM form, such as 08:00; the date beside it is a filler, since the picker presents times
  // only.
  const text = formatTimeOfDay(time);
  return (
    <>
      <IonItem button detail={false} lines="none" onClick={() => setOpen(true)}>
        <IonLabel>
          <p className={invalid ? 'subscription-label subscription-invalid' : 'subscription-label'}>{label}</p>
          <h2>{text}</h2>
        </IonLabel>
        <IonIcon slot="end" icon={pencil} aria-hidden="true" />
      </IonItem>
      <IonModal
        isOpen={open}
        onWillPresent={exposeModal}
        onDidPresent={nameTimeColumns}
        onDidDismiss={() => setOpen(false)}
        className="time-picker-modal"
        aria-label={label}
      >
        {open ? (
          <IonDatetime
            presentation="time"
            locale="fr-FR"
            hourCycle="h23"
            value={`2000-01-01T${text}:00`}
            showDefaultButtons
            doneText="OK"
            cancelText="Annuler"
            aria-label={label}
            onIonChange={(ev) => {
              // The picker's value is typed as a string, an array or nothing. Anything but a
              // string that parses as a time closes the modal and leaves the time unchanged.
              const value = ev.detail.value;
              const picked = typeof value === 'string' ? parseTimeOfDay(value) : undefined;
              if (picked) onPicked(picked);
              // Closes after a choice. The modal's own dismissal sets the same state, so a tap
              // outside it cannot leave `open` true and block the next opening.
              setOpen(false);
            }}
            onIonCancel={() => setOpen(false)}
          />
        ) : null}
      </IonModal>
    </>
  );
}
