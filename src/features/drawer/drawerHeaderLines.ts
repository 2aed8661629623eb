import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { AuthUser } from '../../platform/auth/index';

export interface DrawerHeaderLines {
  name: string;
  account: string;
}

/**
 * A phone number as people write it: French numbers in the national form ("06 12 34 56 78"), others
 * in the international one, so that their country stays; text that is no number is kept as it is.
 */
export function displayedPhoneNumber(phone: string): string {
  const parsed = parsePhoneNumberFromString(phone);
  if (!parsed) return phone;
  return parsed.country === 'FR' ? parsed.formatNational() : parsed.formatInternational();
}

/** The two header lines of the drawer: who is signed in, or an invitation for an anonymous user. */
export function drawerHeaderLines(user: AuthUser | null): DrawerHeaderLines {
  if (!user || user.isAnonymous) return { name: 'Quaylo', account: 'Gérer mon compte' };
  const phone = user.phoneNumber ? displayedPhoneNumber(user.phoneNumber) : null;
  return { name: user.displayName ?? '', account: user.email ?? phone ?? '' };
}
