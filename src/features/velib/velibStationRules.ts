// Decisions of the Vélib' station screen that do not depend on drawing: availability colours, how a
// fresh answer updates the stored record, when it counts as a result shown, and its bookmark record.
import { BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import type { VelibDto } from '../../dto/VelibDto';
import { Velib } from '../../entity/Velib';

export const AvailabilityColors = {
  none: 0xfff44336,
  plenty: 0xff8bc34a,
  few: 0xffff9800,
} as const;

/** Docks of both kinds: what the counts are measured against. */
export function capacityOf(station: Velib): number {
  return station.nbDock + station.nbEdock;
}

/**
 * Red for nothing; otherwise by share of the capacity: half or more light green, a quarter or more
 * orange, less red. A station without docks gives an infinite share.
 */
export function availabilityColor(count: number, capacity: number): number {
  if (count === 0) return AvailabilityColors.none;
  const ratio = capacity === 0 ? Number.POSITIVE_INFINITY : count / capacity;
  if (ratio >= 0.5) return AvailabilityColors.plenty;
  if (ratio >= 0.25) return AvailabilityColors.few;
  return AvailabilityColors.none;
}

/** The three figures the screen shows. */
export function availabilityOf(station: Velib) {
  return {
    freeDocks: station.nbFreeDock + station.nbFreeEdock,
    bikes: station.nbBike + station.nbBikeOverflow,
    electricBikes: station.nbEbike + station.nbEbikeOverflow,
  };
}

/**
 * A copy of the stored record with the answer's figures. The other columns (name, position, uid)
 * stay; an empty address keeps the stored one. The state is kept as "VelibStateDto." and its member name.
 */
export function withVelibAnswer(station: Velib, answer: VelibDto): Velib {
  return new Velib({
    ...station,
    address: answer.address !== '' ? answer.address : station.address,
    state: 'VelibStateDto.' + answer.state,
    creditCard: answer.creditCard,
    nbDock: answer.nbDock,
    nbEdock: answer.nbEDock,
    nbBike: answer.nbBike,
    nbEbike: answer.nbEBike,
    nbFreeDock: answer.nbFreeDock,
    nbFreeEdock: answer.nbFreeEDock,
    overflow: answer.overflow,
    maxBikeOverflow: answer.maxBikeOverflow,
    nbBikeOverflow: answer.nbBikeOverflow,
    nbEbikeOverflow: answer.nbEBikeOverflow,
    lastUpdate: answer.lastUpdate.toIso(),
  });
}

/** Only a station with both bikes and free docks counts towards the rating prompt. */
export function countsAsResult(answer: VelibDto): boolean {
  return answer.nbBike > 0 && answer.nbFreeDock > 0;
}

export function buildVelibBookmark(userId: string | undefined, station: Velib, created: Date): BookmarkDto {
  if (!userId) throw new Error('Cannot build a bookmark: nobody is signed in');
  return new BookmarkDto({
    userId,
    type: BookmarkTypeDto.velib,
    externalId: station.uid,
    title: station.name,
    subtitle: station.address,
    position: 999,
    created,
    meta: {},
  });
}
