// "Mon compte": lets an anonymous user attach a Google account, an Apple ID or a phone number to
// the account. One flow runs at a time; the screen closes once the user is no longer anonymous.

import { IonButton, IonCard, IonContent, IonIcon, IonModal, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { call, logoApple } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { useLongPress } from '../../lib/useLongPress';
import { useMounted } from '../../lib/useMounted';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import type { AuthCredential, AuthUser } from '../../platform/auth/index';
import { platform } from '../../platform/index';
import { useCurrentUser } from '../../services/CurrentUser';
import { assetUrl } from '../../ui/assetUrl';
import { BackAppBar } from '../../ui/BackAppBar';
import { IonCardContent } from '../../ui/ionic/IonCardContent';
import { exposeModal } from '../../ui/modalAccessibility';
import {
  handleAppleSignIn,
  handleGoogleSignIn,
  handlePhoneSignIn,
  offersApple,
  offersPhone,
  type SignInScreen,
} from './SignInFlow';
import { SignInPhonePage } from './SignInPhonePage';
import './SignInPage.css';

/**
 * The colours are written %23EA4335 and so on because a bare # inside a data URL would start its
 * fragment and cut the picture off there.
 */
const googleLogo =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48'><path fill='%23EA4335' d='M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.6 13.3l7.8 6C12.3 13.6 17.7 9.5 24 9.5z'/><path fill='%234285F4' d='M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.5 5.8c4.4-4.1 7.1-10.1 7.1-17.5z'/><path fill='%23FBBC05' d='M10.4 28.7A14.5 14.5 0 0 1 9.5 24c0-1.6.3-3.2.8-4.7l-7.8-6A24 24 0 0 0 0 24c0 3.9.9 7.5 2.6 10.7l7.8-6z'/><path fill='%2334A853' d='M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.5-5.8c-2.1 1.4-4.8 2.3-8.4 2.3-6.3 0-11.7-4.1-13.6-9.8l-7.8 6C6.6 42.6 14.6 48 24 48z'/></svg>";

type Flow = (user: AuthUser, screen: SignInScreen) => Promise<AuthUser | null>;

/**
 * Each button passes its handler to `run`; the handler calls back through `screen` for messages
 * and for the phone dialog.
 */
export function SignInPage() {
  const user = useCurrentUser();
  const mounted = useMounted();
  const [presentToast] = useIonToast();
  const [appleOffered, setAppleOffered] = useState(false);
  const [phoneOffered, setPhoneOffered] = useState(false);
  const [running, setRunning] = useState(false);
  const [phoneDialog, setPhoneDialog] = useState(false);
  // Resolver of the promise `verifyPhone` gave to the flow, null while no dialog is awaited. It is
  // a ref because a flow outlives the render that started it.
  const phoneResult = useRef<((credential: AuthCredential | null) => void) | null>(null);
  // A latch: a finished flow and the effect on the user can both ask to close, and a second pop
  // would take away the page underneath as well.
  const closed = useRef(false);

  const close = useCallback(() => {
    if (closed.current || !mounted()) return;
    closed.current = true;
    const navigator = getNavigator();
    if (navigator.canPop()) navigator.pop();
    else void navigator.replace(RouteName.bookmarks);
  }, [mounted]);

  // Both buttons stay hidden until the device has answered, and a failed query leaves them hidden,
  // with Google still offered. On 'ios' with '17.2' the major version 17 passes the test of 13, so
  // Apple shows and phone does not; on another system it is the reverse.
  useEffect(() => {
    void (async () => {
      const device = await platform.device();
      const [os, version] = await Promise.all([device.operatingSystem(), device.systemVersion()]);
      if (!mounted()) return;
      setAppleOffered(offersApple(os, version));
      setPhoneOffered(offersPhone(os));
    })().catch(() => {});
  }, [mounted]);

  // A user who is no longer anonymous has nothing to do here (once no flow is running).
  useEffect(() => {
    // Linking can end the anonymous state while the flow still has the profile to update, hence
    // the wait for `running` to drop. That change reruns the effect, which also closes the page
    // when a flow gave null after the user had changed.
    if (user && !user.isAnonymous && !running) close();
  }, [user, running, close]);

  const screen: SignInScreen = {
    showMessage: (message) => {
      if (mounted()) void presentToast({ message, duration: 4000, position: 'bottom' });
    },
    // The promise stays pending as long as the dialog is open; `endPhoneDialog` settles it, and
    // the flow resumes from there.
    verifyPhone: () =>
      new Promise<AuthCredential | null>((resolve) => {
        phoneResult.current = resolve;
        setPhoneDialog(true);
      }),
  };

  // Can run twice for one dialog: first with the credential or the close button, then with null
  // from the modal's dismissal. The first call takes the resolver and empties the ref, so the null
  // that follows finds nothing to resolve.
  const endPhoneDialog = (credential: AuthCredential | null) => {
    setPhoneDialog(false);
    const resolve = phoneResult.current;
    phoneResult.current = null;
    resolve?.(credential);
  };

  // Takes the user from the auth service at the moment of the press, not from the last render, and
  // does nothing unless that user is anonymous. The buttons come back in `finally`, so also after
  // a flow that rejects.
  const run = (flow: Flow) => {
    const current = platform.auth.currentUser;
    if (running || !current?.isAnonymous) return;
    setRunning(true);
    void flow(current, screen)
      .then((result) => {
        if (result) close();
      })
      .finally(() => {
        if (mounted()) setRunning(false);
      });
  };

  // A long press on the title flips the phone button, which makes it reachable on iOS, where it
  // starts hidden.
  const title = useLongPress(() => setPhoneOffered((shown) => !shown));

  // The spinner stands in while there is no user and while a signed-in one waits for the page to
  // close. The modal lies outside that choice, so a change of user does not tear it down. Its
  // content is mounted only while `phoneDialog` is true, so each opening starts from a blank form.
  return (
    <IonPage>
      <BackAppBar title="Mon compte" />
      <IonContent className="sign-in-page">
        {user?.isAnonymous ? (
          // The picture is drawn as a vector, sharp at whatever height the screen gives it.
          <div
            className="sign-in-background"
            style={{ '--sign-in-picture': `url("${assetUrl('assets/drawer-header.svg')}")` } as CSSProperties}
          >
            <IonCard className="sign-in-card">
              <IonCardContent>
                <h2 className="sign-in-title" {...title.handlers}>
                  Mon compte
                </h2>
                <p className="sign-in-text">
                  Utiliser un compte permet de sauvegarder et synchroniser vos favoris et alertes sur différents
                  appareils
                </p>
                {phoneOffered ? (
                  <IonButton
                    expand="block"
                    className="sign-in-phone-button"
                    disabled={running}
                    onClick={() => run(handlePhoneSignIn)}
                  >
                    <IonIcon slot="start" icon={call} aria-hidden="true" />
                    Utiliser mon numéro
                  </IonButton>
                ) : null}
                <IonButton
                  expand="block"
                  className="sign-in-google-button"
                  disabled={running}
                  onClick={() => run(handleGoogleSignIn)}
                >
                  <img slot="start" src={googleLogo} alt="" width={18} height={18} />
                  Se connecter avec Google
                </IonButton>
                {appleOffered ? (
                  <IonButton
                    expand="block"
                    className="sign-in-apple-button"
                    disabled={running}
                    onClick={() => run(handleAppleSignIn)}
                  >
                    <IonIcon slot="start" icon={logoApple} aria-hidden="true" />
                    Se connecter avec Apple
                  </IonButton>
                ) : null}
              </IonCardContent>
            </IonCard>
          </div>
        ) : (
          <div className="sign-in-progress">
            <IonSpinner aria-label="Chargement" />
          </div>
        )}
        <IonModal
          isOpen={phoneDialog}
          onWillPresent={exposeModal}
          onDidDismiss={() => endPhoneDialog(null)}
          className="sign-in-phone-modal"
          aria-label="Vérification du numéro"
        >
          {phoneDialog ? (
            <SignInPhonePage
              onCredential={(credential) => endPhoneDialog(credential)}
              onDismiss={() => endPhoneDialog(null)}
            />
          ) : null}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

SignInPage.routeName = RouteName.loginPage;
