/*
 * Draws one card per departure in the order received, without sorting or dropping a row, so the
 * caller must pass the list already in time order. Each card pairs a hidden sentence for screen
 * readers with a visual badge, destination, mission and time that are hidden from them, so nothing
 * is read twice. A press opens the train by its route, provided the departure has a number.
 */
import './SncfSchedules.css';
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { openTrainByRoute } from './openTrain';
import { SncfDepartureBadge, SncfDepartureTime } from './SncfDeparture';
import type { SncfSchedulesProps } from './SncfSchedulesPerDestination';
import { destinationName, missionText, spokenDeparture } from './sncfScheduleRules';

/** The next trains in time order, one card each, unknown destinations included. */
export function SncfSchedulesPerDate({ schedules, displayTimeLeft }: SncfSchedulesProps) {
  return (
    <section className="sncf-schedules" aria-label="Prochains trains par horaire">
      {schedules.map((departure, i) => {
        // The loose comparison rejects null and undefined alike; such a row is drawn as plain
        // text, neither button nor clickable.
        const opens = departure.trainNumber != null;
        // Computed once because it is both tested and shown; an empty or absent text leaves out
        // the paragraph.
        const mission = missionText(departure);
        return (
          // Departures of one answer have no identity of their own; their rank is stable.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <IonCard key={i} className="sncf-departure">
            <IonItem
              lines="none"
              button={opens}
              detail={false}
              onClick={opens ? () => openTrainByRoute(departure) : undefined}
            >
              <span className="quaylo-sr-only">{spokenDeparture(departure, displayTimeLeft)}</span>
              <div slot="start" aria-hidden="true">
                <SncfDepartureBadge departure={departure} />
              </div>
              <IonLabel aria-hidden="true">
                <h2>{destinationName(departure)}</h2>
                {mission ? <p>{mission}</p> : null}
              </IonLabel>
              <div slot="end">
                <SncfDepartureTime departure={departure} displayTimeLeft={displayTimeLeft} />
              </div>
            </IonItem>
          </IonCard>
        );
      })}
    </section>
  );
}
