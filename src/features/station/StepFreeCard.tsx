import { IonCard, IonCardContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { accessibilityOutline, checkmarkCircle, closeCircle, helpCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { SchedulesClient } from '../../api/SchedulesClient';
import type { StationAccess, StationLift } from '../../entity/StepFree';
import { useMounted } from '../../lib/useMounted';
import { formatClockTime } from '../../schedules/SchedulesUtils';
import { BetterExpansionTile } from '../../ui/BetterExpansionTile';
import { liftPlace, liftStatusText, liftSummary, liftTimeText, liveOrSnapshot, sourceDateText } from './stepFreeRules';
import './StepFreeCard.css';

export interface StepFreeData {
  access: StationAccess | undefined;
  lifts: StationLift[];
}

export interface StepFreeCardProps {
  /** The station's level and lifts from the reference file. */
  load(): Promise<StepFreeData>;
  /** The station screen's client, which asks for the live lift status. */
  client: SchedulesClient;
}

interface Shown extends StepFreeData {
  time: string;
}

const STATUS_ICON = { available: checkmarkCircle, unavailable: closeCircle, unknown: helpCircle } as const;

/**
 * Step-free access of a station: its accessibility level and its lifts, live when the service reads
 * the live status, otherwise as the reference file's snapshot with its date. Stations the sources
 * say nothing about show nothing.
 */
export function StepFreeCard({ load, client }: StepFreeCardProps) {
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>();

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per opening of the screen
  useEffect(() => {
    void (async () => {
      let data: StepFreeData;
      try {
        data = await load();
      } catch {
        return;
      }
      const snapshotTime = liftTimeText({ live: false, date: data.lifts[0]?.sourceDate ?? null });
      if (!mounted()) return;
      setShown({ ...data, time: snapshotTime });
      if (data.lifts.length === 0) return;
      try {
        const answer = await client.getLiftStatus([...new Set(data.lifts.map((l) => l.zdcId))].slice(0, 20));
        const chosen = liveOrSnapshot(data.lifts, answer?.lifts);
        if (!answer || !chosen.live || !mounted()) return;
        const clock = formatClockTime(answer.lastUpdate.toLocal());
        setShown({ access: data.access, lifts: chosen.lifts, time: liftTimeText({ live: true, clock }) });
      } catch {
        // The snapshot stays, with its date.
      }
    })();
  }, []);

  if (!shown || (!shown.access && shown.lifts.length === 0)) return null;
  const { access, lifts } = shown;
  return (
    <IonCard className="step-free-card">
      <IonCardContent>
        <h2 className="step-free-card__title">
          <IonIcon icon={accessibilityOutline} aria-hidden="true" /> Accessibilité
        </h2>
        {access && (
          <p className="step-free-card__level">
            {access.levelName.charAt(0).toUpperCase() + access.levelName.slice(1)}
            <span className="step-free-card__source"> (IDFM, {sourceDateText(access.sourceDate)})</span>
          </p>
        )}
        {access?.comment && <p className="step-free-card__comment">{access.comment}</p>}
      </IonCardContent>
      {lifts.length > 0 && (
        <BetterExpansionTile title={liftSummary(lifts)} subtitle={shown.time} storageKey="step-free-lifts">
          <IonList lines="none" className="step-free-card__lifts">
            {lifts.map((lift) => (
              <IonItem key={`${lift.zdcId}/${lift.liftId}`} className={`step-free-lift step-free-lift--${lift.status}`}>
                <IonIcon slot="start" icon={STATUS_ICON[lift.status]} aria-hidden="true" />
                <IonLabel className="ion-text-wrap">
                  <h3>{liftPlace(lift)}</h3>
                  <p>{liftStatusText(lift)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </BetterExpansionTile>
      )}
    </IonCard>
  );
}
