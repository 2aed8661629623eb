import { IonButton } from '@ionic/react';

/** The raised "Réessayer" button of the error panels. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <IonButton fill="solid" onClick={() => onRetry()}>
      Réessayer
    </IonButton>
  );
}
