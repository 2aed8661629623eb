import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { AuthUser } from '../platform/auth/index';
import { platform } from '../platform/index';

const CurrentUserContext = createContext<AuthUser | null>(null);

/** Holds the signed-in user for the whole app, fed by the user-changes stream (none until its first event). */
export function CurrentUserProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  useEffect(() => platform.auth.userChanges.subscribe(setUser), []);
  return <CurrentUserContext.Provider value={user}>{children}</CurrentUserContext.Provider>;
}

export function useCurrentUser(): AuthUser | null {
  return useContext(CurrentUserContext);
}
