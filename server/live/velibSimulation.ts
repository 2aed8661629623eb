/**
 * Vélib' availability: a station's occupancy follows a daily curve (residential stations empty in
 * the morning and fill in the evening, business ones the other way round) with some noise every
 * five minutes; every figure stays within the station's capacity.
 */
import { formatParis, parisFields } from './parisTime';
import type { VelibInfo } from './ReferenceIndex';
import type { Random } from './random';

const STATES = new Set(['operational', 'broken', 'workInProgress']);

export function velibStation(v: VelibInfo, now: number, random: Random) {
  // The table may hold the state as "VelibStateDto.broken" or as the wire word.
  const state = v.state.replace(/^.*\./, '');
  const f = parisFields(now);
  const hour = f.minuteOfDay / 60;
  const residential = random.unit('residential', v.uid) < 0.6;
  const base = 0.25 + 0.45 * random.unit('base', v.uid);
  const wave = Math.sin(((hour - (residential ? 4 : 16)) / 24) * 2 * Math.PI) * (residential ? -1 : 1);
  const noise = (random.unit('noise', v.uid, f.year, f.month, f.day, Math.floor(f.minuteOfDay / 5)) - 0.5) * 0.15;
  const fill = Math.min(1, Math.max(0, base + 0.3 * wave + noise));

  const capacity = Math.max(0, v.capacity);
  const broken = Math.min(capacity, random.int(0, 2, 'broken', v.uid, f.year, f.month, f.day));
  const bikes = Math.min(capacity - broken, Math.round(fill * capacity));
  const electricShare = 0.25 + 0.35 * random.unit('electric', v.uid);
  const nbEBike = Math.round(bikes * electricShare);
  const nbBike = bikes - nbEBike;
  const free = capacity - broken - bikes;
  const eShare = capacity > 0 ? v.nbEdock / capacity : 1;
  const nbFreeEDock = v.nbDock + v.nbEdock > 0 ? Math.round(free * eShare) : free;
  const overflowBikes = v.overflow ? Math.min(v.maxBikeOverflow, Math.round(fill * v.maxBikeOverflow * 0.5)) : 0;
  const nbEBikeOverflow = Math.round(overflowBikes * electricShare);

  return {
    externalId: v.uid,
    name: v.name,
    address: v.address,
    position: { lat: v.latitude, lng: v.longitude },
    state: STATES.has(state) ? state : 'operational',
    creditCard: v.creditCard,
    nbDock: v.nbDock,
    nbEDock: v.nbEdock,
    nbBike,
    nbEBike,
    nbFreeDock: free - nbFreeEDock,
    nbFreeEDock,
    nbBikeOverflow: overflowBikes - nbEBikeOverflow,
    nbEBikeOverflow,
    kioskState: true,
    overflow: v.overflow,
    overflowActivation: v.overflow,
    maxBikeOverflow: v.maxBikeOverflow,
    densityLevel: Math.min(3, Math.floor(fill * 4)),
    lastUpdate: formatParis(Math.floor(now / 60_000) * 60_000),
  };
}
