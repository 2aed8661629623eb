// The phone verification dialog: the number, then the SMS code read by the device or typed by
// the user. It hands the phone credential to its caller and never signs in itself.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { alertCircle, chatbox, close } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { AuthCredential, PhoneVerification } from '../../platform/auth/index';
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';
import { IonFooter } from '../../ui/ionic/IonFooter';
import { IonInput } from '../../ui/ionic/IonInput';
import { IonText } from '../../ui/ionic/IonText';
import { PhoneNumberInput, type PhoneNumberValue } from './PhoneNumberInput';
import {
  countdownRuns,
  i18nErrorCode,
  initialPhoneDialogState,
  phoneDialogReducer,
  smsCodeError,
  VERIFICATION_TIMEOUT_SECONDS,
} from './signInPhoneRules';
import './SignInPhonePage.css';
import { AppBarTitle } from '../../ui/AppBarTitle';

export interface SignInPhonePageProps {
  /** Receives the phone credential; the caller closes the dialog. */
  onCredential(credential: AuthCredential): void;
  /**
   * Called from the close button alone; a failed verification stays on display until the user
   * closes it.
   */
  onDismiss(): void;
}

/**
 * The reducer decides which step is shown; `validate` starts the request and turns the service's
 * callbacks into events, and the effects below act on the resulting step. A credential leaves in
 * one of two ways: obtained automatically, or built in `submitCode`.
 */
export function SignInPhonePage({ onCredential, onDismiss }: SignInPhonePageProps) {
  const [state, dispatch] = useReducer(phoneDialogReducer, initialPhoneDialogState);
  // `e164` is null as long as the input holds no usable number, and `validate` then refuses to
  // send.
  const [phone, setPhone] = useState<PhoneNumberValue>({ text: '', e164: null });
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const verification = useRef<PhoneVerification | null>(null);
  // Kept beside the reducer because the 'completed' event carries no credential; it is handed on
  // only if the reducer accepted that event.
  const autoCredential = useRef<AuthCredential | null>(null);

  // One periodic timer while the countdown runs; it stops on completion, failure, time-out and closing.
  const ticking = countdownRuns(state) && !state.timedOut;
  // `ticking` stays true from one tick to the next, so the interval is set once per countdown;
  // depending on the whole state would restart it every second.
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), 1000);
    return () => clearInterval(timer);
  }, [ticking]);
  useEffect(() => () => verification.current?.cancel(), []);

  // Acts on the step and not inside the callbacks, so a completion the reducer refused, such as
  // one after a failure, delivers nothing. A new `onCredential` reruns this and may deliver the
  // same credential again; the page ignores it, its resolver being already used.
  useEffect(() => {
    if (state.step === 'complete' && autoCredential.current) onCredential(autoCredential.current);
    if (state.step === 'failed' && state.error) platform.crash.recordError(state.error, currentStack());
    // Cancelling at the time-out does not lose the typed path: the verification id stays in the
    // reducer's state.
    if (state.step === 'complete' || state.step === 'failed' || state.step === 'codeAutoRetrievalTimeout') {
      verification.current?.cancel();
    }
  }, [state.step, state.error, onCredential]);

  const validate = () => {
    if (state.pending) return;
    if (!phone.e164) {
      setPhoneError('Numéro de téléphone invalide');
      return;
    }
    setPhoneError(null);
    // Dispatched before the request, since the reducer drops callbacks that come while nothing is
    // pending.
    dispatch({ type: 'verify' });
    platform.auth.setLanguageCode('fr');
    // The ref holds one request; replacing a live one without this would put it out of reach of
    // the later cancels.
    verification.current?.cancel();
    verification.current = platform.auth.verifyPhoneNumber(phone.e164, VERIFICATION_TIMEOUT_SECONDS, {
      codeSent: (verificationId) => dispatch({ type: 'codeSent', verificationId }),
      verificationCompleted: (credential) => {
        autoCredential.current ??= credential;
        dispatch({ type: 'completed' });
      },
      verificationFailed: (error) => dispatch({ type: 'failed', error }),
      // Before the id has arrived this only marks the state; the code form opens when `codeSent`
      // follows.
      codeAutoRetrievalTimeout: () => dispatch({ type: 'timeout' }),
    });
  };

  // Checks the length alone: '12345' shows the error, six characters pass. Whether the code is
  // right comes out later, when the flow uses the credential and reports a wrong one on the page.
  const submitCode = () => {
    const error = smsCodeError(code);
    setCodeError(error);
    // The code form opens only once an id is stored, so the null check mainly narrows the type.
    if (error || !state.verificationId) return;
    onCredential({ providerId: 'phone', verificationId: state.verificationId, smsCode: code });
  };

  const progress = (text: string) => (
    <div className="phone-progress" role="status">
      <IonSpinner />
      <p>{text}</p>
    </div>
  );

  let body: React.ReactNode;
  switch (state.step) {
    case 'enterPhoneNumber':
      body = (
        <PhoneNumberInput
          onChange={(value) => {
            setPhone(value);
            setPhoneError(null);
          }}
          error={phoneError}
          disabled={state.pending}
        />
      );
      break;
    case 'codeSent':
      body = progress('Code envoyé par SMS,\nen attente de réception...');
      break;
    case 'codeAutoRetrievalTimeout':
      body = (
        <>
          <p className="phone-code-hint">Merci de préciser le code reçu par SMS</p>
          <div className="phone-field phone-code-field">
            <IonInput
              label="Code SMS"
              labelPlacement="stacked"
              fill="outline"
              maxlength={6}
              counter
              autocomplete="one-time-code"
              value={code}
              errorText={codeError ?? undefined}
              className={codeError ? 'ion-invalid ion-touched' : undefined}
              onIonInput={(e) => {
                setCode(String(e.detail.value ?? ''));
                setCodeError(null);
              }}
            >
              <IonIcon slot="start" icon={chatbox} aria-hidden="true" />
            </IonInput>
          </div>
        </>
      );
      break;
    case 'complete':
      body = progress('Code vérifié !\nConnexion en cours...');
      break;
    // A final step: no event leads out of it and the footer offers no button, so another try means
    // closing the dialog and opening it again.
    case 'failed':
      body = (
        <div className="phone-failed" role="alert">
          <IonIcon icon={alertCircle} color="danger" aria-hidden="true" />
          <p>{state.error ? i18nErrorCode(state.error) : 'Unknown error'}</p>
        </div>
      );
      break;
  }

  // The two "Vérifier" buttons share a place but not a task: the first requests the SMS, the
  // second submits the typed code.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <AppBarTitle>Vérification du numéro</AppBarTitle>
          <IonButtons slot="end">
            <IonButton onClick={onDismiss} aria-label="Fermer">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding sign-in-phone">{body}</IonContent>
      <IonFooter className="sign-in-phone-actions">
        {state.step === 'codeSent' ? (
          <IonText className="phone-countdown-line" role="timer">
            Saisie du code dans <span className="phone-countdown">{state.countdown}</span> s
          </IonText>
        ) : null}
        {state.step === 'enterPhoneNumber' ? (
          <IonButton fill="clear" onClick={validate} disabled={state.pending}>
            Vérifier
          </IonButton>
        ) : null}
        {state.step === 'codeAutoRetrievalTimeout' ? (
          <IonButton fill="clear" onClick={submitCode}>
            Vérifier
          </IonButton>
        ) : null}
      </IonFooter>
    </>
  );
}
