// Decisions of the two SNCF departure lists that do not depend on drawing: time order, grouping by
// destination, the texts of a departure, whether it opens the train screen and in which colour.

import { SncfTrainTypeDto } from '../../dto/common';
import type { SncfStationScheduleFilledDto } from '../../dto/SncfStationScheduleFilledDto';
import { parseColor } from '../../entity/Line';
import type { SncfStation } from '../../entity/SncfStation';
import { SncfTrainPageArgs } from '../../navigation/SncfTrainPageArgs';
import * as SchedulesUtils from '../../schedules/SchedulesUtils';
import { spokenSncfDeparture, spokenTime } from '../../schedules/spokenText';

export const UNKNOWN_DESTINATION = 'Destination inconnue';
/** The train screen's colour when the departure's line gives none. */
export const DEFAULT_TRAIN_COLOR = 0xff0d47a1;

/** A copy of the list, earliest departure first; departures at the same time keep their order. */
export function sortByTrainDate<T extends SncfStationScheduleFilledDto>(schedules: readonly T[]): T[] {
  return [...schedules].sort((a, b) => a.trainFullDate.getTime() - b.trainFullDate.getTime());
}

export interface DestinationGroup<T extends SncfStationScheduleFilledDto = SncfStationScheduleFilledDto> {
  station: SncfStation;
  /** In time order; the first one describes the group. */
  departures: T[];
}

/**
 * Groups a time-ordered list by destination station, groups in the order of their first departure.
 * Departures whose destination is not in the reference data are left out.
 */
export function groupByDestination<T extends SncfStationScheduleFilledDto>(
  sorted: readonly T[],
): DestinationGroup<T>[] {
  const groups = new Map<string, DestinationGroup<T>>();
  for (const departure of sorted) {
    const station = departure.destinationStation;
    if (!station) continue;
    const group = groups.get(station.uic);
    if (group) group.departures.push(departure);
    else groups.set(station.uic, { station, departures: [departure] });
  }
  return [...groups.values()];
}

export function destinationName(departure: SncfStationScheduleFilledDto): string {
  return departure.destinationStation?.name ?? UNKNOWN_DESTINATION;
}

/** "Train " and the mission code; trams have none. */
export function missionText(departure: SncfStationScheduleFilledDto): string | undefined {
  return departure.type === SncfTrainTypeDto.tram ? undefined : 'Train ' + departure.trainMissionCode;
}

/** Title of a row inside an expanded group: the mission, or for trams the destination. */
export function groupRowTitle(departure: SncfStationScheduleFilledDto): string {
  if (departure.type === SncfTrainTypeDto.tram) {
    return 'Destination ' + (departure.destinationStation?.name ?? 'inconnue');
  }
  return 'Train ' + departure.trainMissionCode;
}

/** The departure's time in the display mode. */
export function timeText(departure: SncfStationScheduleFilledDto, displayTimeLeft: boolean | null | undefined): string {
  return SchedulesUtils.formatTime(departure.trainFullDate, displayTimeLeft);
}

/** "Voie " and the platform, when there is one; trams show none. */
export function platformText(departure: SncfStationScheduleFilledDto): string | undefined {
  if (departure.type === SncfTrainTypeDto.tram || departure.trainPlatform == null) return undefined;
  return 'Voie ' + departure.trainPlatform;
}

/** The row as a screen reader says it: "Train SARA vers Dourdan, départ à 5 h 37, voie 2". */
export function spokenDeparture(
  departure: SncfStationScheduleFilledDto,
  displayTimeLeft: boolean | null | undefined,
): string {
  return spokenSncfDeparture({
    mission: missionText(departure),
    destination: destinationName(departure),
    time: spokenTime(departure.trainFullDate, displayTimeLeft),
    platform: platformText(departure)?.toLowerCase(),
  });
}

/** The train screen's arguments, or undefined when the departure has no train number. */
export function trainPageArgsOf(departure: SncfStationScheduleFilledDto): SncfTrainPageArgs | undefined {
  if (departure.trainNumber == null) return undefined;
  return new SncfTrainPageArgs(departure.trainNumber, departure.origin, departure.destination);
}

/** The line's text colour made opaque, or dark blue without a line or a hexadecimal colour. */
export function trainLineColor(departure: SncfStationScheduleFilledDto): number {
  const text = departure.sncfLine?.textColor;
  if (text == null) return DEFAULT_TRAIN_COLOR;
  try {
    return parseColor(text);
  } catch {
    return DEFAULT_TRAIN_COLOR;
  }
}
