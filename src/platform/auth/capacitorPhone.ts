// Phone verification on a device, through the native authentication plugin: the device sends the
// SMS and may read it by itself. Only the verification id and the code come back (the JS SDK signs
// in with them); an instant verification without a code leaves the user to type it.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { AuthError, type PhoneVerification, type PhoneVerificationCallbacks } from './index';

export function verifyWithPlugin(
  phoneNumber: string,
  timeoutSeconds: number,
  callbacks: PhoneVerificationCallbacks,
): PhoneVerification {
  let done = false;
  let verificationId: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handles: Promise<{ remove(): Promise<void> }>[] = [];
  const finish = () => {
    done = true;
    clearTimeout(timer);
    for (const h of handles) void h.then((x) => x.remove());
  };
  const timeOut = () => {
    if (done || verificationId === null) return;
    finish();
    callbacks.codeAutoRetrievalTimeout(verificationId);
  };
  handles.push(
    FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
      if (done || verificationId !== null) return;
      verificationId = event.verificationId;
      callbacks.codeSent(event.verificationId);
      timer = setTimeout(timeOut, timeoutSeconds * 1000);
    }),
    FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
      if (done) return;
      if (verificationId !== null && event.verificationCode) {
        finish();
        callbacks.verificationCompleted({ providerId: 'phone', verificationId, smsCode: event.verificationCode });
      } else {
        timeOut();
      }
    }),
    FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => {
      if (done) return;
      finish();
      callbacks.verificationFailed(new AuthError(codeOf(event.message), event.message));
    }),
  );
  FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber, skipNativeAuth: true, timeout: timeoutSeconds }).catch(
    (e: unknown) => {
      if (done) return;
      finish();
      const message = (e as Error)?.message ?? String(e);
      callbacks.verificationFailed(new AuthError(codeOf(message), message));
    },
  );
  return { cancel: finish };
}

/** The provider's code from a native message ("ERROR_INVALID_PHONE_NUMBER", "The format of the phone number..."). */
function codeOf(message: string): string {
  if (/invalid.?phone|format of the phone number/i.test(message)) return 'invalid-phone-number';
  if (/too.?many|unusual activity|blocked all requests/i.test(message)) return 'too-many-requests';
  if (/quota/i.test(message)) return 'quota-exceeded';
  if (/network/i.test(message)) return 'network-request-failed';
  return 'firebaseAuth';
}
