import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';
import './AppBarTitle.css';

/**
 * The title of an app bar. A long title, or one at a large text size beside several actions, wraps
 * onto more lines instead of losing its end to an ellipsis.
 */
export function AppBarTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle>
      <span className="app-bar-title">{children}</span>
    </IonTitle>
  );
}
