// The stations one SNCF train serves ("Gares desservies"), in running order, drawn in its line colour.
import { BackAppBar } from '../../ui/BackAppBar';
import './SncfTrainPage.css';
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { firstRows, ListLimits } from '../../api/listLimits';
import { SchedulesClient } from '../../api/SchedulesClient';
import type { SncfTrainDetailsDto } from '../../dto/SncfTrainDetailsDto';
import type { SncfTrainPassDto } from '../../dto/SncfTrainPassDto';
import { isTransportError } from '../../lib/HttpClient';
import { type FutureResult, useFutureResult } from '../../lib/useFutureResult';
import { RouteName } from '../../navigation/routeNames';
import type { SncfTrainPageArgs } from '../../navigation/SncfTrainPageArgs';
import { PainterSvg } from '../../painter/PainterSvg';
import { StopIconPainter, type StopType } from '../../painter/StopIconPainter';
import * as SchedulesUtils from '../../schedules/SchedulesUtils';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';
import { NoTrainRouteWidget } from '../../ui/panels/NoTrainRouteWidget';
import { TrainLeftStationWidget } from '../../ui/panels/TrainLeftStationWidget';
import { ServiceText } from '../../ui/ServiceText';
import { stopIsPast, stopNameWeight, stopTypeAt } from './sncfTrainRules';

export interface SncfTrainPageProps {
  args: SncfTrainPageArgs;
  /** 0xAARRGGBB of the route drawn beside the stops. */
  lineColor: number;
}

export function SncfTrainPage({ args, lineColor }: SncfTrainPageProps) {
  const [client] = useState(() => SchedulesClient.train());
  // Undefined: the service does not know this train (any more).
  const [trainDetails, track] = useFutureResult<SncfTrainDetailsDto | undefined>();

  const load = useCallback(() => {
    track(fetchTrainDetails(client, args)).catch(() => {});
  }, [client, track, args]);

  useEffect(() => load(), [load]);

  return (
    <IonPage>
      <BackAppBar title="Gares desservies" />
      <IonContent>
        <TrainBody result={trainDetails} origin={args.origin} lineColor={lineColor} retry={load} />
      </IonContent>
    </IonPage>
  );
}

SncfTrainPage.routeName = RouteName.train;

/**
 * The train's stops. A train the service answers "not found" for has most likely left: that is an
 * answer without details, not a failure. The client has logged every failure already.
 */
export async function fetchTrainDetails(
  client: SchedulesClient,
  args: SncfTrainPageArgs,
): Promise<SncfTrainDetailsDto | undefined> {
  try {
    return await client.getTrainDetails(args.trainNumber, args.origin, args.destination);
  } catch (error) {
    const cause = (error as { cause?: unknown }).cause;
    if (isTransportError(cause) && cause.status === 404) return undefined;
    throw error;
  }
}

function TrainBody({
  result,
  origin,
  lineColor,
  retry,
}: {
  result: FutureResult<SncfTrainDetailsDto | undefined> | undefined;
  origin: string;
  lineColor: number;
  retry: () => void;
}) {
  // A retry shows the progress indicator again rather than the panel it replaces.
  if (result === undefined || result.status === 'pending') {
    return (
      <div className="quaylo-centered">
        <IonSpinner name="circular" aria-label="Chargement" />
      </div>
    );
  }
  if (result.status === 'failed') return <DataErrorWidget retry={retry} />;
  const details = result.value;
  if (details === undefined) return <TrainLeftStationWidget />;
  if (details.trainPasses.length === 0) return <NoTrainRouteWidget />;
  return <TrainStops passes={details.trainPasses} origin={origin} lineColor={lineColor} />;
}

/** The stops, opened scrolled to the one the user came from; those the train has left are greyed. */
function TrainStops({
  passes,
  origin,
  lineColor,
}: {
  passes: readonly SncfTrainPassDto[];
  origin: string;
  lineColor: number;
}) {
  const list = useRef<HTMLIonListElement>(null);
  const stops = firstRows(passes, ListLimits.trainStops);
  const count = stops.length;
  const now = new Date();
  useEffect(() => {
    list.current?.querySelector('.train-stop--origin')?.scrollIntoView({ block: 'center' });
  }, []);
  return (
    // Focusable, so that the keyboard can scroll a long list that has no control in it.
    <IonList ref={list} className="train-stops" aria-label="Gares desservies" tabIndex={0}>
      {stops.map((stop, i) => (
        // Stops are listed in running order; a train may pass a station twice, so the rank is the key.
        <StopRow
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          stop={stop}
          type={stopTypeAt(i, count)}
          origin={origin}
          lineColor={lineColor}
          past={stopIsPast(stop.trainDate, now)}
        />
      ))}
    </IonList>
  );
}

function StopRow({
  stop,
  type,
  origin,
  lineColor,
  past,
}: {
  stop: SncfTrainPassDto;
  type: StopType;
  origin: string;
  lineColor: number;
  past: boolean;
}) {
  const painter = useMemo(() => new StopIconPainter(lineColor, type), [lineColor, type]);
  const time = SchedulesUtils.formatClockTime(stop.trainDate);
  const weight = stopNameWeight(stop.station.code, origin);
  return (
    <IonItem
      lines="none"
      className={`train-stop${weight === 700 ? ' train-stop--origin' : ''}${past ? ' train-stop--past' : ''}`}
      data-stop-type={type}
    >
      <div slot="start" className="train-stop__icon">
        <PainterSvg painter={painter} width={24} height={56} decorative />
      </div>
      <IonLabel className="train-stop__name" style={{ fontWeight: weight }}>
        <ServiceText text={stop.station.name} />
      </IonLabel>
      <div slot="end" className="train-stop__time">
        <span className="train-stop__clock">
          <span className="quaylo-sr-only">{past ? 'Passé à ' : 'Passage à '}</span>
          {time}
        </span>
        {stop.platform != null ? <span>Voie {stop.platform}</span> : null}
      </div>
    </IonItem>
  );
}
