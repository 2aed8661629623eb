import type { AuthUser } from '../../platform/auth/index';

export interface DrawerHeaderLines {
  name: string;
  account: string;
}

/** The two header lines of the drawer: who is signed in, or an invitation for an anonymous user. */
export function drawerHeaderLines(user: AuthUser | null): DrawerHeaderLines {
  if (!user || user.isAnonymous) return { name: 'Quaylo', account: 'Gérer mon compte' };
  return { name: user.displayName ?? '', account: user.email ?? user.phoneNumber ?? '' };
}
