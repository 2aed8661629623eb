// The phone verification dialog's state, as a reducer: each service callback applies only from
// the states that expect it, so a late callback cannot move the dialog back; "Vérifier" is
// blocked while a request is pending; and a countdown that ends before the verification id has
// arrived waits for it before offering the code form.
import type { AuthError } from '../../platform/auth/index';

export type PhoneStep = 'enterPhoneNumber' | 'codeSent' | 'codeAutoRetrievalTimeout' | 'complete' | 'failed';

/** The service's own time-out, and the countdown's extra seconds beyond it. */
export const VERIFICATION_TIMEOUT_SECONDS = 30;
export const COUNTDOWN_EXTRA_SECONDS = 5;

export interface PhoneDialogState {
  step: PhoneStep;
  /** "Vérifier" was pressed and no answer came yet. */
  pending: boolean;
  verificationId: string | null;
  error: AuthError | null;
  countdown: number;
  /** The time-out came before the verification id: the code form waits for the id. */
  timedOut: boolean;
}

export type PhoneDialogEvent =
  | { type: 'verify' }
  | { type: 'codeSent'; verificationId: string }
  | { type: 'completed' }
  | { type: 'failed'; error: AuthError }
  | { type: 'timeout' }
  | { type: 'tick' };

export const initialPhoneDialogState: PhoneDialogState = {
  step: 'enterPhoneNumber',
  pending: false,
  verificationId: null,
  error: null,
  countdown: 0,
  timedOut: false,
};

/** Whether the countdown ticks: from "Vérifier" until the code form, completion or failure. */
export function countdownRuns(s: PhoneDialogState): boolean {
  return (s.step === 'enterPhoneNumber' && s.pending) || s.step === 'codeSent';
}

function timeOut(s: PhoneDialogState): PhoneDialogState {
  if (s.verificationId === null) return { ...s, timedOut: true };
  return { ...s, step: 'codeAutoRetrievalTimeout', pending: false };
}

export function phoneDialogReducer(s: PhoneDialogState, e: PhoneDialogEvent): PhoneDialogState {
  const waiting = s.step === 'enterPhoneNumber' ? s.pending : s.step === 'codeSent';
  switch (e.type) {
    case 'verify':
      if (s.step !== 'enterPhoneNumber' || s.pending) return s;
      return {
        ...s,
        pending: true,
        timedOut: false,
        verificationId: null,
        countdown: VERIFICATION_TIMEOUT_SECONDS + COUNTDOWN_EXTRA_SECONDS,
      };
    case 'codeSent':
      if (s.step !== 'enterPhoneNumber' || !s.pending) return s;
      return s.timedOut
        ? { ...s, verificationId: e.verificationId, step: 'codeAutoRetrievalTimeout', pending: false }
        : { ...s, verificationId: e.verificationId, step: 'codeSent', pending: false };
    case 'completed':
      return waiting ? { ...s, step: 'complete', pending: false } : s;
    case 'failed':
      return waiting ? { ...s, step: 'failed', pending: false, error: e.error } : s;
    case 'timeout':
      return waiting && !s.timedOut ? timeOut(s) : s;
    case 'tick': {
      if (!countdownRuns(s) || s.timedOut) return s;
      const next = { ...s, countdown: s.countdown - 1 };
      return next.countdown < 1 ? timeOut(next) : next;
    }
  }
}

const MESSAGES: Record<string, string> = {
  ERROR_USER_NOT_FOUND: "This email address doesn't match an account.",
  ERROR_INVALID_EMAIL: "This email address isn't valid.",
  ERROR_WRONG_PASSWORD: "The password doesn't match.",
  ERROR_USER_DISABLED: 'Compte désactivé.',
  ERROR_TOO_MANY_REQUESTS: 'Too much tries, please retry later.',
  ERROR_OPERATION_NOT_ALLOWED: 'Operation not allowed.',
  ERROR_WEAK_PASSWORD: 'Too weak password.',
  ERROR_EMAIL_ALREADY_IN_USE: 'An account already use this email address.',
  'invalid-phone-number': 'Numéro de téléphone invalide.',
  'too-many-requests': 'Vous avez effectué trop de tentatives. Veuillez réessayer plus tard.',
  'invalid-verification-code': 'Code SMS renseigné erroné. Veuillez réessayer.',
  'network-request-failed': 'Connexion impossible. Vérifiez votre connexion à Internet et réessayez.',
  'quota-exceeded': "Le nombre maximal d'envois de SMS est atteint. Veuillez réessayer plus tard.",
  'captcha-check-failed': 'La vérification anti-robot a échoué. Veuillez réessayer.',
  'missing-phone-number': 'Numéro de téléphone manquant.',
  'user-disabled': 'Compte désactivé.',
  'operation-not-allowed': "La connexion par numéro de téléphone n'est pas disponible.",
};

/** The message of a failed verification. */
export function i18nErrorCode(error: Pick<AuthError, 'code' | 'message'>): string {
  if (error.code === 'firebaseAuth') return error.message;
  return MESSAGES[error.code] ?? 'Unknown error';
}

/** The SMS code form's check: null when valid, else its message. */
export function smsCodeError(code: string): string | null {
  return code.length === 6 ? null : 'Le code fait 6 caractères';
}
