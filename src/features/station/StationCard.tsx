import { IonCard } from '@ionic/react';
import { type ReactNode, useMemo } from 'react';
import type { Line } from '../../entity/Line';
import { LineBadge } from '../../painter/LineBadge';
import { IonCardContent } from '../../ui/ionic/IonCardContent';
import { lineKeys } from '../../ui/StationLinesRow';
import './StationCard.css';

export interface StationCardProps {
  name: string;
  /** Drawn before the name (the Vélib' picture). */
  leading?: ReactNode;
  /** Under the name: the station's line badges, or its address. */
  children?: ReactNode;
  /** The station button bar. */
  buttonBar: ReactNode;
}

/** The card at the top of a station screen: the station's name, what tells it apart, its buttons. */
export function StationCard({ name, leading, children, buttonBar }: StationCardProps) {
  return (
    <IonCard className="station-card">
      <IonCardContent>
        <div className="station-card__header">
          {leading}
          <div className="station-card__title">
            <h1 className="station-card__name">{name}</h1>
            {children}
          </div>
        </div>
        {buttonBar}
      </IonCardContent>
    </IonCard>
  );
}

export interface StationLineBadgesProps {
  station: { getLines(): readonly Line[] };
  /** Greyed badges: the lines that the screen's line filter leaves out. */
  greyed(line: Line): boolean;
}

/** The badges of every line of the station, in the station's order. */
export function StationLineBadges({ station, greyed }: StationLineBadgesProps) {
  const lines = useMemo(() => station.getLines(), [station]);
  return (
    <div className="station-card__lines">
      {lineKeys(lines).map((key, i) => (
        <LineBadge key={key} line={lines[i]} disabled={greyed(lines[i])} />
      ))}
    </div>
  );
}
