/*
 * Draws a sheet with a fixed row for all lines, followed by one row per choice. It keeps no state
 * of its own: the caller opens it by passing choices, and a tap only calls back, so the sheet
 * stays open until the caller passes undefined again.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { gitCommitOutline } from 'ionicons/icons';
import type { Line } from '../../entity/Line';
import { LineBadge } from '../../painter/LineBadge';
import { ChoiceSheet } from '../../ui/ChoiceSheet';
import { lineKeys } from '../../ui/StationLinesRow';

export interface LineChoice<L extends Line> {
  line: L;
  title: string;
  /**
   * Null, undefined and an empty string all leave the row with its title alone.
   */
  subtitle?: string | null;
}

export interface LineChoiceSheetProps<L extends Line> {
  /** The sheet is open while it has choices. */
  choices: readonly LineChoice<L>[] | undefined;
  /** Long lists of lines scroll inside the sheet. */
  scrollable: boolean;
  onAll(): void;
  onLine(line: L): void;
  onDismiss(): void;
}

/** Bottom sheet offered by a station with several lines: every line, or one of them. */
export function LineChoiceSheet<L extends Line>({
  choices,
  scrollable,
  onAll,
  onLine,
  onDismiss,
}: LineChoiceSheetProps<L>) {
  // Keys are built for the whole list at once and read back by index below, so this list must keep
  // the order and length of the rows.
  const keys = lineKeys((choices ?? []).map((c) => c.line));
  return (
    <ChoiceSheet isOpen={choices !== undefined} label="Choix de la ligne" scrollable={scrollable} onDismiss={onDismiss}>
      <IonItem button detail={false} onClick={onAll}>
        <IonIcon slot="start" icon={gitCommitOutline} aria-hidden="true" />
        <IonLabel>Toutes les lignes</IonLabel>
      </IonItem>
      {(choices ?? []).map(({ line, title, subtitle }, i) => (
        <IonItem key={keys[i]} button detail={false} onClick={() => onLine(line)}>
          <LineBadge slot="start" line={line} size={24} decorative />
          <IonLabel>
            <h2>{title}</h2>
            {subtitle ? <p>{subtitle}</p> : null}
          </IonLabel>
        </IonItem>
      ))}
    </ChoiceSheet>
  );
}
