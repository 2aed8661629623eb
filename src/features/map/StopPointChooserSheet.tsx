import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { gitCommitOutline } from 'ionicons/icons';
import { LineBadge } from '../../painter/LineBadge';
import { ChoiceSheet } from '../../ui/ChoiceSheet';
import { ServiceText } from '../../ui/ServiceText';
import type { ChooserEntry } from './mapRules';

export interface StopPointChooserSheetProps {
  /** The sheet is open while it has entries. */
  entries: readonly ChooserEntry[] | undefined;
  onChoose(entry: ChooserEntry): void;
  onDismiss(): void;
}

/** The map's chooser for an RATP stop point: every line and direction, or one of them. */
export function StopPointChooserSheet({ entries, onChoose, onDismiss }: StopPointChooserSheetProps) {
  return (
    <ChoiceSheet
      isOpen={entries !== undefined}
      label="Choix de la ligne et de la direction"
      scrollable
      onDismiss={onDismiss}
    >
      {(entries ?? []).map((entry, i) => (
        <IonItem
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries of one sheet never move
          key={i}
          button
          detail={false}
          onClick={() => onChoose(entry)}
        >
          {entry.kind === 'all' ? (
            <IonIcon slot="start" icon={gitCommitOutline} aria-hidden="true" />
          ) : (
            <LineBadge slot="start" line={entry.line} size={24} decorative />
          )}
          <IonLabel className="ion-text-wrap">
            <h2>
              <ServiceText text={entry.title} />
            </h2>
            <p>
              <ServiceText text={entry.subtitle} />
            </p>
          </IonLabel>
        </IonItem>
      ))}
    </ChoiceSheet>
  );
}
