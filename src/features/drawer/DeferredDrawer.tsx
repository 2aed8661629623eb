// The home screen's drawer is not part of what that screen waits for: its code (the side menu, its
// entries and icons, the phone number formatting of its header) loads once the screen shows its
// content, or as soon as its button is pressed, whichever comes first.
import { menuController } from '@ionic/core/components';
import { IonButton, IonIcon } from '@ionic/react';
import { menuSharp } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { afterFirstScreen } from '../../lib/firstScreen';
import { DRAWER_MENU_ID } from './menuId';
import type { NavigationDrawerProps } from './NavigationDrawer';

const NavigationDrawer = lazy(() => import('./NavigationDrawer').then((m) => ({ default: m.NavigationDrawer })));

export interface DeferredDrawer {
  /** Whether the drawer is to be drawn (its code may still be on its way). */
  wanted: boolean;
  /** Opens the drawer, at once when it is drawn, else as soon as it is. */
  open: () => void;
  /** Called once the drawer is drawn; returns what to call when it is removed. */
  attach: () => () => void;
}

export function useDeferredDrawer(): DeferredDrawer {
  const [wanted, setWanted] = useState(false);
  useEffect(() => (wanted ? undefined : afterFirstScreen(() => setWanted(true))), [wanted]);
  // A press while the drawer loads is kept for its drawing, and for that one only.
  const [state] = useState(() => ({ drawn: false, pending: false }));
  return useMemo(
    () => ({
      wanted,
      open: () => {
        setWanted(true);
        if (state.drawn) void menuController.open(DRAWER_MENU_ID);
        else state.pending = true;
      },
      attach: () => {
        state.drawn = true;
        if (state.pending) void menuController.open(DRAWER_MENU_ID);
        state.pending = false;
        return () => {
          state.drawn = false;
        };
      },
    }),
    [wanted, state],
  );
}

/** Runs once its siblings in the drawer's suspense boundary are drawn. */
function Attach({ drawer }: { drawer: DeferredDrawer }) {
  useEffect(() => drawer.attach(), [drawer]);
  return null;
}

/** The drawer once wanted; nothing while its code loads. */
export function LazyNavigationDrawer({ drawer, ...props }: NavigationDrawerProps & { drawer: DeferredDrawer }) {
  if (!drawer.wanted) return null;
  return (
    <Suspense fallback={null}>
      <NavigationDrawer {...props} />
      <Attach drawer={drawer} />
    </Suspense>
  );
}

/** The toolbar button that opens the drawer, drawn like the toolkit's menu button. */
export function DrawerButton({ drawer }: { drawer: DeferredDrawer }) {
  return (
    <IonButton onClick={drawer.open} aria-label="Ouvrir le menu">
      <IonIcon slot="icon-only" icon={menuSharp} aria-hidden="true" />
    </IonButton>
  );
}
