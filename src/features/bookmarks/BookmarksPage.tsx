// The home screen: signs the user in (anonymously on first start), lists the bookmarks live, lets
// the user select and delete them, carries the drawer and the rating star, and routes push
// notifications and home-screen shortcuts to their screens.

import { menuController } from '@ionic/core/components';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonAlert,
  useIonToast,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { trash } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BookmarkDto } from '../../dto/BookmarkDto';
import { useMounted } from '../../lib/useMounted';
import { navigateToBookmark } from '../../navigation/navigateToBookmark';
import { getNavigator } from '../../navigation/navigator';
import { BaseStationResult } from '../../navigation/stationArgs';
import type { AuthUser } from '../../platform/auth/index';
import { platform } from '../../platform/index';
import type { RemoteMessage } from '../../platform/messaging/index';
import { useCurrentUser } from '../../services/CurrentUser';
import * as UserDataStore from '../../services/UserDataStore';
import { ConnectionErrorWidget } from '../../ui/panels/ConnectionErrorWidget';
import { DRAWER_MENU_ID, DrawerButton, LazyNavigationDrawer, useDeferredDrawer } from '../drawer/index';
import { RateAppDialog, RatingStarButton, useRateDialogContext } from '../rating/index';
import { BookmarkList } from './BookmarkList';
import { bookmarkIdOfShortcut, foregroundMessageTitle, routeOfMessage, toggledSelection } from './BookmarksPageRules';
import { SelectionLeadingIcon } from './SelectionLeadingIcon';
import { MISSING_STATION_OF_LINK, registerStationLinks } from './stationLinks';
import { useSelectionAnimation } from './useSelectionAnimation';
import '../../ui/dangerButton.css';
import './BookmarksPage.css';
import { RouteName } from '../../navigation/routeNames';
import { ensureUser } from '../../services/session';
import { AppBarTitle } from '../../ui/AppBarTitle';

const CONTENT_ID = 'bookmarks-main';

/** Takes the signed-in user, or signs in anonymously when there is none. */
async function signIn(): Promise<AuthUser> {
  try {
    const user = await ensureUser();
    console.info('Current user uid is ' + user.uid);
    return user;
  } catch (error) {
    platform.crash.log('Unable to create anonymous user or to retreive user:\n' + String(error));
    throw error;
  }
}

/** Opens the screen a push message names; a screen the app does not have yet opens nothing. */
function routeMessage(message: RemoteMessage): void {
  const target = routeOfMessage(message.data);
  if (!getNavigator().hasRoute(target.route)) {
    platform.crash.log('No screen for push message route ' + target.route);
    return;
  }
  void getNavigator().push(target.route, 'args' in target ? target.args : undefined);
}

/**
 * Opens the station screen of the bookmark a home-screen shortcut names, for the user the handler
 * was registered for. Another kind of shortcut, or a deleted bookmark, opens nothing.
 */
function registerShortcutHandler(uid: string, isMounted: () => boolean): Promise<() => void> {
  return platform.shortcuts().then((shortcuts) =>
    shortcuts.initialize((type) => {
      const id = bookmarkIdOfShortcut(type);
      if (id === undefined) return;
      UserDataStore.getBookmarkById(uid, id).then(
        (doc) => {
          if (!doc.exists || !isMounted()) return;
          const bookmark = BookmarkDto.fromJson(doc.data());
          // After the next frame, so the home screen is drawn beneath the station screen.
          requestAnimationFrame(() => void navigateToBookmark(bookmark));
        },
        (error: unknown) => platform.crash.log('Unable to open the bookmark of a shortcut: ' + String(error)),
      );
    }),
  );
}

/**
 * Routes the message that launched the app and every opened notification; a message received in
 * the foreground only shows its title and body. Returns the function that stops listening.
 */
function registerMessagingCallbacks(showForeground: (message: RemoteMessage) => void): () => void {
  let active = true;
  const unsubscribers: (() => void)[] = [];
  void platform.messaging().then(
    (messaging) => {
      if (!active) return;
      void messaging.getInitialMessage().then(
        (message) => {
          if (message && active) routeMessage(message);
        },
        () => {},
      );
      unsubscribers.push(
        messaging.onMessageOpenedApp.subscribe((message) => {
          if (active) routeMessage(message);
        }),
        messaging.onMessage.subscribe((message) => {
          if (active) showForeground(message);
        }),
      );
    },
    (error: unknown) => platform.crash.log('Messaging unavailable: ' + String(error)),
  );
  return () => {
    active = false;
    for (const u of unsubscribers) u();
  };
}

export function BookmarksPage() {
  const isMounted = useMounted();
  const [user, setUser] = useState<AuthUser | null>(platform.auth.currentUser);
  const [signInFailed, setSignInFailed] = useState(false);
  const [selection, setSelection] = useState<string[]>([]);
  const [showStar, setShowStar] = useState(false);
  const [covered, setCovered] = useState(false);
  const selectionAnim = useSelectionAnimation();
  const drawer = useDeferredDrawer();
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  const rateDialog = useRateDialogContext();
  const shortcutsRegistered = useRef(false);
  const shortcutsUnsubscribe = useRef<(() => void) | undefined>(undefined);

  const startSignIn = useCallback(
    (first: boolean) => {
      setSignInFailed(false);
      signIn().then(
        (signedIn) => {
          if (!first || shortcutsRegistered.current) return;
          shortcutsRegistered.current = true;
          void registerShortcutHandler(signedIn.uid, isMounted).then((unsubscribe) => {
            if (isMounted()) shortcutsUnsubscribe.current = unsubscribe;
            else unsubscribe();
          });
        },
        () => {
          if (isMounted()) setSignInFailed(true);
        },
      );
    },
    [isMounted],
  );

  // Start of the screen: rating star, push handlers, sign-in (the shortcut handler follows it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen starts
  useEffect(() => {
    RateAppDialog.shouldOfferStar().then(
      (offer) => {
        if (isMounted()) setShowStar(offer);
      },
      (error: unknown) => platform.crash.recordError(error, error instanceof Error ? error.stack : undefined),
    );
    const unsubscribeMessaging = registerMessagingCallbacks((message) => {
      // A message without a notification part has nothing to show.
      if (!message.notification) return;
      void presentAlert({
        header: foregroundMessageTitle(message.notification.title),
        message: message.notification.body ?? '',
        backdropDismiss: true,
        cssClass: 'incident-dialog',
      });
    });
    let started = false;
    const unsubscribeAuth = platform.auth.authStateChanges((next) => {
      if (!isMounted()) return;
      setUser(next);
      // No user any more after start (a sign-out, here or elsewhere): get one again rather than wait.
      if (next === null && started) startSignIn(false);
    });
    startSignIn(true);
    started = true;
    let unsubscribeLinks: (() => void) | undefined;
    let left = false;
    void registerStationLinks(() => {
      if (isMounted()) void presentToast({ message: MISSING_STATION_OF_LINK, duration: 4000, position: 'bottom' });
    }).then(
      (unsubscribe) => {
        if (left) unsubscribe();
        else unsubscribeLinks = unsubscribe;
      },
      (error: unknown) => platform.crash.log('Station links unavailable: ' + String(error)),
    );
    return () => {
      left = true;
      unsubscribeMessaging();
      unsubscribeAuth();
      unsubscribeLinks?.();
      shortcutsUnsubscribe.current?.();
    };
  }, []);

  // The sign-in state stream does not tell a linked account from the anonymous one it was: the
  // drawer's header reads the latest record of the same user.
  const latest = useCurrentUser();

  // Another user (after a sign-out) has other bookmarks: a selection of the previous one means nothing.
  const uid = user?.uid;
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset only when the user changes
  useEffect(() => {
    setSelection((current) => {
      if (current.length > 0) selectionAnim.reverse();
      return [];
    });
  }, [uid]);

  useIonViewDidEnter(() => setCovered(false));
  useIonViewWillLeave(() => setCovered(true));

  const startSelectMode = () => selectionAnim.forward();
  const stopSelectMode = () => {
    selectionAnim.reverse();
    setSelection([]);
  };

  const onSelectBookmark = (id: string) => {
    const next = toggledSelection(selection, id);
    setSelection(next);
    if (next.length === 0) stopSelectMode();
    else if (next.length === 1) startSelectMode();
  };

  const displayBookmark = async (bookmark: BookmarkDto) => {
    const result = await navigateToBookmark(bookmark);
    if (result !== BaseStationResult.stationDoesNotExist || !isMounted()) return;
    void presentAlert({
      header: 'Station supprimée',
      message: "Cette station n'existe plus.\nVoulez-vous supprimer le favoris associé ?",
      cssClass: 'quaylo-multiline-alert',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          cssClass: 'alert-button-danger',
          handler: () => {
            void UserDataStore.deleteBookmark(bookmark).catch(() => {});
          },
        },
      ],
    });
  };

  const confirmDeletion = () => {
    const uid = user?.uid;
    if (!uid) return;
    void presentAlert({
      header: 'Confirmer la suppression',
      message: 'Voulez-vous supprimer la sélection ?\nCette opération est définitive.',
      cssClass: 'quaylo-multiline-alert',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Supprimer',
          cssClass: 'alert-button-danger',
          handler: () => {
            for (const id of selection) void UserDataStore.deleteBookmarkById(uid, id).catch(() => {});
            stopSelectMode();
          },
        },
      ],
    });
  };

  const navigateFromDrawer = (route: RouteName) => {
    void menuController.close(DRAWER_MENU_ID).finally(() => void getNavigator().push(route));
  };

  const selecting = selection.length > 0;
  const leading =
    selectionAnim.status === 'dismissed' ? (
      user ? (
        <DrawerButton drawer={drawer} />
      ) : null
    ) : (
      <IonButton onClick={stopSelectMode} aria-label="Quitter la sélection">
        <SelectionLeadingIcon
          direction={selectionAnim.status === 'forward' || selectionAnim.status === 'completed' ? 'forward' : 'reverse'}
        />
      </IonButton>
    );

  let body: ReactNode;
  if (!user) {
    body = signInFailed ? (
      <ConnectionErrorWidget retry={() => startSignIn(false)} />
    ) : (
      <div className="quaylo-centered">
        <IonSpinner aria-label="Connexion" />
      </div>
    );
  } else {
    body = (
      <BookmarkList
        uid={user.uid}
        shown={!covered}
        selection={selection}
        onOpen={(b) => void displayBookmark(b)}
        onToggle={onSelectBookmark}
      />
    );
  }

  return (
    <IonPage>
      {user ? (
        <LazyNavigationDrawer
          drawer={drawer}
          user={latest?.uid === user.uid ? latest : user}
          contentId={CONTENT_ID}
          onNavigate={navigateFromDrawer}
          onClose={() => menuController.close(DRAWER_MENU_ID)}
          disabled={covered}
        />
      ) : null}
      <div id={CONTENT_ID} className="ion-page">
        <IonHeader>
          <IonToolbar
            color={selecting ? undefined : 'primary'}
            className={selecting ? 'bookmarks-toolbar-selecting' : undefined}
          >
            {/* biome-ignore lint/plugin: buttons, never text */}
            <IonButtons slot="start">{leading}</IonButtons>
            <AppBarTitle>{selecting ? String(selection.length) : 'Favoris'}</AppBarTitle>
            {/* biome-ignore lint/plugin: buttons, never text */}
            <IonButtons slot="end">
              {selecting ? (
                <IonButton onClick={confirmDeletion} aria-label="Supprimer la sélection">
                  <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                </IonButton>
              ) : showStar ? (
                <RatingStarButton onClick={() => void RateAppDialog.displayRateDialog(rateDialog)} />
              ) : null}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>{body}</IonContent>
      </div>
    </IonPage>
  );
}

BookmarksPage.routeName = RouteName.bookmarks;
