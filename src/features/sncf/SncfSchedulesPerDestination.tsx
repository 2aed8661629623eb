/*
 * Groups the departures by destination and draws one card per group, keyed by the station's uic. A
 * lone train gets a plain row, while any other group gets an expandable tile listing its
 * departures. The tile reports each opening or closing to the parent, which remembers it per uic
 * and passes it back so the header can drop the details of the first train while the list below
 * shows them. Pressing a row opens that train in its line's colour when it has a number.
 */
import './SncfSchedules.css';
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { useMemo, useState } from 'react';
import type { SncfStationScheduleFilledDto } from '../../dto/SncfStationScheduleFilledDto';
import { BetterExpansionTile } from '../../ui/BetterExpansionTile';
import { ServiceText } from '../../ui/ServiceText';
import { openTrainInLineColor } from './openTrain';
import { SncfDepartureBadge, SncfDepartureTime } from './SncfDeparture';
import {
  type DestinationGroup,
  groupByDestination,
  groupRowTitle,
  missionText,
  spokenDeparture,
} from './sncfScheduleRules';

export interface SncfSchedulesProps {
  /** Earliest first. */
  schedules: readonly SncfStationScheduleFilledDto[];
  /**
   * Handed on unchanged to the time column and the spoken sentence, so that both word the time
   * from the same setting.
   */
  displayTimeLeft: boolean | null | undefined;
}

/**
 * The next trains grouped by destination, each group described by its first train. A group of
 * several trains expands to list them all; its header then shows the destination alone.
 * Departures to a destination missing from the reference data are not listed here.
 */
export function SncfSchedulesPerDestination({ schedules, displayTimeLeft }: SncfSchedulesProps) {
  // Keyed by uic rather than by position, so a refresh that reorders the groups does not move the
  // open state to another destination. An absent uic counts as collapsed.
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // Opening a tile renders this component again with the same list, and the memo then reuses the
  // groups instead of rebuilding them.
  const groups = useMemo(() => groupByDestination(schedules), [schedules]);
  // Copies the map because React skips an update that returns the same object. The updater form
  // starts from the latest map, so two tiles changed in one batch both keep their state.
  const onExpansionChanged = (uic: string, value: boolean) =>
    setExpanded((current) => new Map(current).set(uic, value));
  return (
    <section className="sncf-schedules" aria-label="Prochains trains par destination">
      {groups.map((group) => (
        <IonCard key={group.station.uic} className="sncf-departure">
          {group.departures.length === 1 ? (
            <SingleRow group={group} displayTimeLeft={displayTimeLeft} />
          ) : (
            <GroupRows
              group={group}
              displayTimeLeft={displayTimeLeft}
              expanded={expanded.get(group.station.uic) === true}
              onExpansionChanged={(value) => onExpansionChanged(group.station.uic, value)}
            />
          )}
        </IonCard>
      ))}
    </section>
  );
}

interface GroupProps {
  group: DestinationGroup;
  displayTimeLeft: boolean | null | undefined;
}

/**
 * Used only for a group of exactly one departure, so index 0 exists.
 */
function SingleRow({ group, displayTimeLeft }: GroupProps) {
  const first = group.departures[0];
  // Tests for a missing number, not a falsy one; without it the row loses both its button role and
  // its click.
  const opens = first.trainNumber != null;
  return (
    <IonItem lines="none" button={opens} detail={false} onClick={opens ? () => openTrainInLineColor(first) : undefined}>
      <span className="quaylo-sr-only">{spokenDeparture(first, displayTimeLeft)}</span>
      <div slot="start" aria-hidden="true">
        <SncfDepartureBadge departure={first} />
      </div>
      <IonLabel aria-hidden="true">
        <h2>{group.station.name}</h2>
        {missionText(first) ? <p>{missionText(first)}</p> : null}
      </IonLabel>
      <div slot="end">
        <SncfDepartureTime departure={first} displayTimeLeft={displayTimeLeft} />
      </div>
    </IonItem>
  );
}

/**
 * The expanded flag only shapes the header here: collapsed, it carries the first train's badge,
 * mission, time and spoken sentence; expanded, just the station name. The tile is not given the
 * flag, it only announces its changes.
 */
function GroupRows({
  group,
  displayTimeLeft,
  expanded,
  onExpansionChanged,
}: GroupProps & { expanded: boolean; onExpansionChanged: (value: boolean) => void }) {
  // The first departure stands for the whole group, and it is the next train only as long as the
  // list came in earliest first.
  const first = group.departures[0];
  return (
    <BetterExpansionTile
      title={group.station.name}
      leading={expanded ? undefined : <SncfDepartureBadge departure={first} />}
      subtitle={expanded ? undefined : missionText(first)}
      trailing={expanded ? undefined : <SncfDepartureTime departure={first} displayTimeLeft={displayTimeLeft} />}
      spoken={expanded ? group.station.name : spokenDeparture(first, displayTimeLeft)}
      onExpansionChanged={onExpansionChanged}
    >
      <div className="sncf-departure__divider" />
      <ul className="sncf-departure__group" aria-label={`Trains pour ${group.station.name}`}>
        {group.departures.map((departure, i) => {
          // Decided per departure, since one group may mix trains with and without a number.
          const opens = departure.trainNumber != null;
          return (
            // Departures of one answer have no identity of their own; their rank is stable.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i}>
              <IonItem
                lines="none"
                button={opens}
                detail={false}
                onClick={opens ? () => openTrainInLineColor(departure) : undefined}
              >
                <span className="quaylo-sr-only">{spokenDeparture(departure, displayTimeLeft)}</span>
                <div slot="start" aria-hidden="true">
                  <SncfDepartureBadge departure={departure} />
                </div>
                <IonLabel aria-hidden="true">
                  <ServiceText text={groupRowTitle(departure)} />
                </IonLabel>
                <div slot="end" className="sncf-departure__row-end">
                  <SncfDepartureTime departure={departure} displayTimeLeft={displayTimeLeft} />
                </div>
              </IonItem>
            </li>
          );
        })}
      </ul>
    </BetterExpansionTile>
  );
}
