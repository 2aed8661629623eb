import { IonContent, IonList, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './ChoiceSheet.css';
import { exposeModal } from './modalAccessibility';

export interface ChoiceSheetProps {
  isOpen: boolean;
  /** The list's accessible name. */
  label: string;
  /** Long lists scroll inside the sheet. */
  scrollable: boolean;
  onDismiss(): void;
  children: ReactNode;
}

/** The bottom sheet of a list of choices, opened at full height and swiped down to dismiss. */
export function ChoiceSheet({ isOpen, label, scrollable, onDismiss, children }: ChoiceSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="line-choice-sheet"
      aria-label={label}
      onWillPresent={exposeModal}
      onDidDismiss={onDismiss}
    >
      <IonContent scrollY={false}>
        <div className={scrollable ? 'line-choice-body line-choice-scrollable' : 'line-choice-body'}>
          <IonList lines="none" aria-label={label}>
            {children}
          </IonList>
        </div>
      </IonContent>
    </IonModal>
  );
}
