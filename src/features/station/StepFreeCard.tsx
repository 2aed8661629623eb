import { IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { accessibilityOutline, checkmarkCircle, closeCircle, helpCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SchedulesClient } from '../../api/SchedulesClient';
import type { StationAccess, StationLift } from '../../entity/StepFree';
import { useMounted } from '../../lib/useMounted';
import { formatClockTime } from '../../schedules/SchedulesUtils';
import { BetterExpansionTile } from '../../ui/BetterExpansionTile';
import { IonCardContent } from '../../ui/ionic/IonCardContent';
import { liftPlace, liftStatusText, liftSummary, liftTimeText, liveOrSnapshot, sourceDateText } from './stepFreeRules';
import './StepFreeCard.css';

export interface StepFreeData {
  access: StationAccess | undefined;
  lifts: StationLift[];
}

/** What a reference database tells of a station's step-free access. */
export interface StepFreeReader {
  findStationAccess(stationId: string): Promise<StationAccess | undefined>;
  findStationLifts(stationId: string): Promise<StationLift[]>;
}

/** A station's level and lifts, as its network's reference database has them. */
export async function readStepFree(dao: StepFreeReader, stationId: string): Promise<StepFreeData> {
  const [access, lifts] = await Promise.all([dao.findStationAccess(stationId), dao.findStationLifts(stationId)]);
  return { access, lifts };
}

export interface StepFreeCardProps {
  /** The station's level and lifts from the reference file. */
  load(): Promise<StepFreeData>;
  /** The station screen's client, which asks for the live lift status. */
  client: SchedulesClient;
  /**
   * Counts the screen's refreshes, the first one at its opening: each asks for the live status once.
   * Without it the live status is asked for once, when the card opens.
   */
  refreshes?: number;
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
export function StepFreeCard({ load, client, refreshes }: StepFreeCardProps) {
  const mounted = useMounted();
  const [data, setData] = useState<StepFreeData>();
  const [live, setLive] = useState<{ lifts: StationLift[]; time: string }>();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reference file is read once per opening
  useEffect(() => {
    load().then(
      (read) => mounted() && setData(read),
      () => {},
    );
  }, []);

  // The live status at the opening and at every refresh of the screen; the snapshot until it comes.
  const asked = useRef<number>(undefined);
  useEffect(() => {
    if (!data || data.lifts.length === 0) return;
    const round = refreshes ?? 1;
    if (round === 0 || asked.current === round) return;
    asked.current = round;
    let current = true;
    client
      .getLiftStatus([...new Set(data.lifts.map((l) => l.zdcId))].slice(0, 20))
      .then((answer) => {
        const chosen = liveOrSnapshot(data.lifts, answer?.lifts);
        if (!current || !mounted()) return;
        if (!answer || !chosen.live) setLive(undefined);
        else {
          const clock = formatClockTime(answer.lastUpdate.toLocal());
          setLive({ lifts: chosen.lifts, time: liftTimeText({ live: true, clock }) });
        }
      })
      .catch(() => {
        // The last status shown stays, with its time.
      });
    return () => {
      current = false;
    };
  }, [data, refreshes, client, mounted]);

  const shown: Shown | undefined = data && {
    access: data.access,
    lifts: live?.lifts ?? data.lifts,
    time: live?.time ?? liftTimeText({ live: false, date: data.lifts[0]?.sourceDate ?? null }),
  };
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
        <BetterExpansionTile
          title={liftSummary(lifts)}
          subtitle={shown.time}
          spoken={`${liftSummary(lifts)}. ${shown.time}`}
          storageKey="step-free-lifts"
        >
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
