// The home screen's side menu: who is signed in, the main menu leading to every other screen, the
// account menu with sign-in or sign-out, and the bug report e-mail. Entries whose screen is not in
// the route table are left out.

import { IonContent, IonIcon, IonItem, IonLabel, IonList, useIonAlert, useIonToast } from '@ionic/react';
import {
  bicycle,
  bug,
  bus,
  caretDown,
  caretUp,
  informationCircle,
  location,
  logOut,
  map,
  notifications,
  personCircle,
  train,
} from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useLongPress } from '../../lib/useLongPress';
import { getNavigator } from '../../navigation/navigator';
import type { AuthUser } from '../../platform/auth/index';
import { platform } from '../../platform/index';
import { signOutAndStartAnonymous } from '../../services/session';
import { assetUrl } from '../../ui/assetUrl';
import { IonListHeader } from '../../ui/ionic/IonListHeader';
import { IonMenu } from '../../ui/ionic/IonMenu';
import { ServiceText } from '../../ui/ServiceText';
import { bugReportMailto } from './bugReportMail';
import { drawerHeaderLines } from './drawerHeaderLines';
import { DRAWER_MENU_ID } from './menuId';
import './NavigationDrawer.css';
import '../../ui/dangerButton.css';
import { RouteName } from '../../navigation/routeNames';

// Ionicons has no traffic light: a small one of our own, in the same 512 grid.
const trafficLight =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='M176 32h160a48 48 0 0 1 48 48v352a48 48 0 0 1-48 48H176a48 48 0 0 1-48-48V80a48 48 0 0 1 48-48Zm80 56a44 44 0 1 0 0 88 44 44 0 0 0 0-88Zm0 124a44 44 0 1 0 0 88 44 44 0 0 0 0-88Zm0 124a44 44 0 1 0 0 88 44 44 0 0 0 0-88ZM64 96h48v64c-26 0-48-22-48-48Zm384 0h-48v64c26 0 48-22 48-48ZM64 220h48v64c-26 0-48-22-48-48Zm384 0h-48v64c26 0 48-22 48-48Z'/></svg>";

export interface NavigationDrawerProps {
  user: AuthUser;
  /** Closes the drawer, then pushes the route. */
  onNavigate: (route: RouteName) => void;
  /** Id of the page content the drawer slides over. */
  contentId: string;
  /** False while the home screen is covered by another screen: no swipe opens it there. */
  disabled?: boolean;
  /** Closes the drawer (without navigating); resolves once it is closed. */
  onClose?: () => unknown;
}

/** Whether the route table has this route (none before the shell's navigator exists). */
function hasRoute(route: RouteName): boolean {
  try {
    return getNavigator().hasRoute(route);
  } catch {
    return false;
  }
}

interface Entry {
  label: string;
  icon: string;
  route: RouteName;
  subtitle?: string;
}

export function NavigationDrawer({ user, onNavigate, contentId, disabled = false, onClose }: NavigationDrawerProps) {
  const [accountMenu, setAccountMenu] = useState(false);
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  const header = drawerHeaderLines(user);

  const row = (entry: Entry) =>
    hasRoute(entry.route) ? (
      <IonItem key={entry.route} button detail={false} lines="none" onClick={() => onNavigate(entry.route)}>
        <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
        <IonLabel>
          {entry.label}
          {entry.subtitle ? <p>{entry.subtitle}</p> : null}
        </IonLabel>
      </IonItem>
    ) : null;

  /** A section: its heading (when it has one) and its rows; empty when none of its rows leads anywhere. */
  const section = (heading: string, entries: Entry[]): ReactNode[] => {
    const rows = entries.map(row).filter((r) => r !== null);
    if (rows.length === 0) return [];
    const title = heading ? (
      <IonListHeader key={`h-${heading}`} className="drawer-heading">
        <IonLabel>
          <ServiceText text={heading} />
        </IonLabel>
      </IonListHeader>
    ) : null;
    return title ? [title, ...rows] : rows;
  };

  const launchBugReport = async () => {
    const current = platform.auth.currentUser;
    if (!current) return;
    try {
      const device = await platform.device();
      const [version, system] = await Promise.all([device.appVersion(), device.operatingSystem()]);
      const url = bugReportMailto(platform.config.supportEmail, version, current.uid, system);
      await (await platform.launcher()).launch(url);
    } catch {
      // The e-mail application could not be opened: nothing to report.
    }
  };

  const copyUid = async () => {
    const current = platform.auth.currentUser;
    if (!current) return;
    try {
      await (await platform.clipboard()).setText(current.uid);
      void presentToast({ message: 'Identifiant copié', duration: 1500, position: 'bottom' });
    } catch {
      // Clipboard refused: nothing to do.
    }
  };
  const longPress = useLongPress(() => void copyUid());

  const confirmSignOut = async () => {
    // The drawer must be fully closed first: sign-out replaces it, and one removed while closing
    // leaves the page content hidden from assistive technologies.
    await onClose?.();
    void presentAlert({
      header: 'Confirmer la déconnexion',
      message: 'La déconnexion désactive les notifications et vos favoris ne seront plus accessibles.',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Se déconnecter',
          cssClass: 'alert-button-danger',
          handler: () => {
            // The dialog stays open until every step is done; a failing step leaves it open.
            void signOutAndStartAnonymous().then(
              () => document.querySelector<HTMLIonAlertElement>('ion-alert.sign-out-alert')?.dismiss(),
              () => {},
            );
            return false;
          },
        },
      ],
      cssClass: 'sign-out-alert',
    });
  };

  // Each shown section is followed by a divider, the last one by the bug report entry.
  const sections: [string, ReactNode[]][] = [
    ['alerts', section('', [{ label: 'Incidents', icon: trafficLight, route: RouteName.alerts }])],
    [
      'schedules',
      section('Horaires', [
        { label: 'Bus / Métro / Tramway', icon: bus, route: RouteName.ratpStations },
        { label: 'RER / Transiliens', icon: train, route: RouteName.sncfStations },
        { label: "Vélib'", icon: bicycle, route: RouteName.velibStations },
      ]),
    ],
    [
      'maps',
      section('Cartes et plans', [
        { label: 'Arrêts à proximité', icon: location, route: RouteName.map },
        { label: 'Plans', icon: map, route: RouteName.staticMaps },
      ]),
    ],
  ];
  // The credits the open data asks for, at the foot of the menu.
  const dataSourcesRow = row({ label: 'Sources des données', icon: informationCircle, route: RouteName.dataSources });
  const mainRows = sections
    .filter(([, rows]) => rows.length > 0)
    .flatMap(([key, rows]) => [...rows, <div key={`d-${key}`} className="drawer-divider" aria-hidden="true" />]);

  const accountRows: ReactNode[] = user.isAnonymous
    ? [
        row({ label: 'Se connecter', subtitle: 'ou créer un compte', icon: personCircle, route: RouteName.loginPage }),
        hasRoute(RouteName.loginPage) && hasRoute(RouteName.alertsSettings) ? (
          <div key="d-account" className="drawer-divider" aria-hidden="true" />
        ) : null,
        row({ label: 'Mes alertes', icon: notifications, route: RouteName.alertsSettings }),
      ]
    : [
        row({ label: 'Mes alertes', icon: notifications, route: RouteName.alertsSettings }),
        <IonItem key="sign-out" button detail={false} lines="none" onClick={() => void confirmSignOut()}>
          <IonIcon slot="start" icon={logOut} aria-hidden="true" />
          <IonLabel>Déconnexion</IonLabel>
        </IonItem>,
      ];
  const hasAccountMenu = accountRows.some((r) => r !== null);

  return (
    <IonMenu
      menuId={DRAWER_MENU_ID}
      contentId={contentId}
      type="overlay"
      disabled={disabled}
      onIonDidClose={() => setAccountMenu(false)}
      className="navigation-drawer"
    >
      <IonContent>
        <header className="drawer-header">
          <img
            className="drawer-avatar"
            src={user.photoURL && !user.isAnonymous ? user.photoURL : assetUrl('assets/icon/icon-192.png')}
            alt=""
            width={64}
            height={64}
            loading="lazy"
          />
          <button
            type="button"
            className="drawer-account-details"
            aria-expanded={accountMenu}
            disabled={!hasAccountMenu}
            onClick={() => setAccountMenu((shown) => !shown)}
          >
            <span className="drawer-account-lines">
              <span className="drawer-name">{header.name}</span>
              <span className="drawer-account">{header.account}</span>
            </span>
            {hasAccountMenu ? <IonIcon icon={accountMenu ? caretUp : caretDown} aria-hidden="true" /> : null}
          </button>
        </header>
        {accountMenu ? (
          <IonList aria-label="Mon compte">{accountRows}</IonList>
        ) : (
          <IonList aria-label="Menu">
            {mainRows}
            <IonItem
              button
              detail={false}
              lines="none"
              {...longPress.handlers}
              onClick={() => {
                if (longPress.fired.current) {
                  longPress.fired.current = false;
                  return;
                }
                void launchBugReport();
              }}
            >
              <IonIcon slot="start" icon={bug} aria-hidden="true" />
              <IonLabel>Signaler un bug</IonLabel>
            </IonItem>
            {dataSourcesRow
              ? [<div key="d-sources" className="drawer-divider" aria-hidden="true" />, dataSourcesRow]
              : null}
          </IonList>
        )}
      </IonContent>
    </IonMenu>
  );
}
