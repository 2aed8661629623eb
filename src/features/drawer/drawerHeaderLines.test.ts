/*
 * Checks the two text lines of the drawer's header, first the phone number formatting alone, then
 * the choice between e-mail, phone number and invitation that builds on it.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../platform/auth/index';
import { displayedPhoneNumber, drawerHeaderLines } from './drawerHeaderLines';

/**
 * A signed-in user with no contact details; `over` is spread last, so what a test passes replaces
 * these defaults.
 */
const user = (over: Partial<AuthUser>): AuthUser => ({
  uid: 'u',
  email: null,
  phoneNumber: null,
  displayName: null,
  photoURL: null,
  isAnonymous: false,
  providerData: [],
  ...over,
});

describe('drawer header lines', () => {
  it.each([
    { name: 'a French mobile', phone: '+33612345678', shown: '06 12 34 56 78' },
    { name: 'a French landline', phone: '+33142345678', shown: '01 42 34 56 78' },
    { name: 'a foreign number keeps its country', phone: '+442079460958', shown: '+44 20 7946 0958' },
    { name: 'text that is no number', phone: 'inconnu', shown: 'inconnu' },
  ])('$name', ({ phone, shown }) => {
    // "inconnu" does not parse as a number and must come back unchanged, without an exception.
    expect(displayedPhoneNumber(phone)).toBe(shown);
  });

  it('shows the e-mail first, else the formatted phone number, and invites an anonymous user', () => {
    // Both contacts are given here, so this fails if the phone number is ever preferred.
    expect(drawerHeaderLines(user({ email: 'ada@example.org', phoneNumber: '+33612345678' })).account).toBe(
      'ada@example.org',
    );
    expect(drawerHeaderLines(user({ phoneNumber: '+33612345678', displayName: 'Ada' }))).toEqual({
      name: 'Ada',
      account: '06 12 34 56 78',
    });
    expect(drawerHeaderLines(user({ isAnonymous: true }))).toEqual({ name: 'Quaylo', account: 'Gérer mon compte' });
  });
});
