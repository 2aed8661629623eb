/*
 * Drives the phone dialog's reducer and its error messages as plain functions, with no rendering,
 * timer or auth service. The transition tests fold a list of events over the initial state and
 * look at the state that comes out, so the order of the events is what matters. They cover the
 * usual paths, callbacks that arrive too late, and a time-out on either side of the verification
 * id.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../platform/auth/index';
import {
  i18nErrorCode,
  initialPhoneDialogState,
  type PhoneDialogEvent,
  type PhoneDialogState,
  phoneDialogReducer,
} from './signInPhoneRules';

const run = (events: PhoneDialogEvent[], from: PhoneDialogState = initialPhoneDialogState) =>
  events.reduce(phoneDialogReducer, from);
/**
 * A tick stands for one second of the countdown, so time passes here without a clock.
 */
const ticks = (n: number): PhoneDialogEvent[] => Array.from({ length: n }, () => ({ type: 'tick' }));
const sent: PhoneDialogEvent = { type: 'codeSent', verificationId: 'v1' };
const failed: PhoneDialogEvent = { type: 'failed', error: new AuthError('invalid-phone-number') };

describe('phone dialog transitions', () => {
  // "Vérifier" sets the countdown to 30 + 5 = 35, so the 35th tick brings it to 0 and times out.
  // With 40 ticks and no id, the 35th only sets `timedOut` and the last five change nothing; the
  // id then opens the code form at once.
  it.each<{ name: string; events: PhoneDialogEvent[]; step: string; id?: string | null; countdown?: number }>([
    { name: 'code sent after "Vérifier"', events: [{ type: 'verify' }, sent], step: 'codeSent', countdown: 35 },
    {
      name: 'countdown reaching 0',
      events: [{ type: 'verify' }, sent, ...ticks(35)],
      step: 'codeAutoRetrievalTimeout',
      countdown: 0,
    },
    {
      name: 'service time-out',
      events: [{ type: 'verify' }, sent, { type: 'timeout' }],
      step: 'codeAutoRetrievalTimeout',
    },
    { name: 'automatic verification', events: [{ type: 'verify' }, sent, { type: 'completed' }], step: 'complete' },
    { name: 'failure', events: [{ type: 'verify' }, failed], step: 'failed' },
    // Callbacks from states that do not expect them change nothing.
    {
      name: 'late code sent after the time-out',
      events: [{ type: 'verify' }, sent, { type: 'timeout' }, { type: 'codeSent', verificationId: 'v2' }],
      step: 'codeAutoRetrievalTimeout',
      id: 'v1',
    },
    {
      name: 'failure after completion',
      events: [{ type: 'verify' }, sent, { type: 'completed' }, failed],
      step: 'complete',
    },
    { name: 'code sent without "Vérifier"', events: [sent], step: 'enterPhoneNumber', id: null },
    { name: 'completion after failure', events: [{ type: 'verify' }, failed, { type: 'completed' }], step: 'failed' },
    // The countdown ends before the id: the code form waits for it.
    { name: 'time-out before the id', events: [{ type: 'verify' }, ...ticks(40)], step: 'enterPhoneNumber', id: null },
    {
      name: 'id after the time-out',
      events: [{ type: 'verify' }, ...ticks(40), sent],
      step: 'codeAutoRetrievalTimeout',
      id: 'v1',
    },
  ])('$name → $step', ({ events, step, id, countdown }) => {
    const s = run(events);
    expect(s.step).toBe(step);
    // A null `id` in a row asserts that none was stored; leaving it out skips the check.
    if (id !== undefined) expect(s.verificationId).toBe(id);
    if (countdown !== undefined) expect(s.countdown).toBe(countdown);
  });

  it('blocks a second "Vérifier" while the first is pending', () => {
    const pending = run([{ type: 'verify' }, ...ticks(3)]);
    // Compares identity: the refused event returns the very same object. The countdown stays at 35
    // - 3 = 32, where a second start would have put it back to 35.
    expect(phoneDialogReducer(pending, { type: 'verify' })).toBe(pending);
    expect(pending.countdown).toBe(32);
  });
});

describe('verification error messages', () => {
  it.each([
    ['invalid-phone-number', 'Numéro de téléphone invalide.'],
    ['too-many-requests', 'Vous avez effectué trop de tentatives. Veuillez réessayer plus tard.'],
    ['invalid-verification-code', 'Code SMS renseigné erroné. Veuillez réessayer.'],
    ['network-request-failed', 'Connexion impossible. Vérifiez votre connexion à Internet et réessayez.'],
    ['ERROR_USER_DISABLED', 'Compte désactivé.'],
    ['something-else', 'Unknown error'],
  ])('%s → %s', (code, message) => {
    // The 'raw' text makes sure that an unknown code gives the generic message and not the error's
    // own.
    expect(i18nErrorCode({ code, message: 'raw' })).toBe(message);
  });

  it('shows the error’s own message for "firebaseAuth"', () => {
    expect(i18nErrorCode({ code: 'firebaseAuth', message: 'Raw text' })).toBe('Raw text');
  });
});
