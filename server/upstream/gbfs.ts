/**
 * The Vélib' GBFS feed: the discovery file names the station status and information feeds; both
 * are read into maps keyed by stationCode, the app's Vélib' uid.
 */
import { z } from 'zod';
import { formatParis } from '../live/parisTime';
import type { VelibInfo } from '../live/ReferenceIndex';
import { type FeedCounts, Tally } from './feedCounts';
import { DropCounter, eachValid, text } from './wire';

export interface StationStatus {
  mechanical: number;
  ebike: number;
  docksAvailable: number;
  installed: boolean;
  renting: boolean;
  returning: boolean;
  lastReported: number;
}

export interface StationInformation {
  name: string;
  lat: number;
  lon: number;
  capacity: number;
  /** Whether the kiosk takes cards; undefined when the feed does not say (no rental_methods). */
  creditCard: boolean | undefined;
}

function countsOf(kept: number, drops: DropCounter, kind: string): FeedCounts {
  const tally = new Tally();
  tally.keep(kept);
  tally.drop('unexpected shape', drops.count(kind));
  return tally.counts();
}

const count = z.number().int().nonnegative();
/** 0/1 as the feed writes them; booleans accepted too. */
const flag = z.union([z.boolean(), z.literal(0), z.literal(1)]).transform((v) => v === true || v === 1);

const statusSchema = z.object({
  stationCode: text,
  num_bikes_available_types: z.array(z.record(z.string(), count)).default([]),
  num_docks_available: count,
  is_installed: flag,
  is_renting: flag,
  is_returning: flag.default(true),
  last_reported: z.number().nonnegative(),
});

const informationSchema = z.object({
  stationCode: text,
  name: z.string(),
  lat: z.number(),
  lon: z.number(),
  capacity: count,
  rental_methods: z.array(z.string()).nullish(),
});

const stationsBody = z.object({ data: z.object({ stations: z.unknown() }) });

const feedList = z.array(z.object({ name: z.string(), url: z.string() }));
const discoverySchema = z.object({ data: z.record(z.string(), z.unknown()) });

/** Addresses of the station status and information feeds named by the discovery file (per language or not). */
export function readDiscovery(body: unknown): { status?: string; information?: string } {
  const data = discoverySchema.parse(body).data;
  const candidates =
    'feeds' in data
      ? [data.feeds]
      : [data.fr, data.en, ...Object.values(data)].map((v) => (v as { feeds?: unknown })?.feeds);
  const feeds = candidates.map((c) => feedList.safeParse(c)).find((r) => r.success)?.data ?? [];
  const url = (name: string) => feeds.find((f) => f.name === name)?.url;
  return { status: url('station_status'), information: url('station_information') };
}

/** The feed beside the discovery file, for when the discovery file cannot be read. */
export function siblingFeed(discoveryUrl: string, name: string): string {
  return new URL(`${name}.json`, discoveryUrl).toString();
}

export function readStationStatus(body: unknown): {
  stations: Map<string, StationStatus>;
  drops: DropCounter;
  counts: FeedCounts;
} {
  const drops = new DropCounter();
  const stations = new Map<string, StationStatus>();
  for (const s of eachValid(stationsBody.parse(body).data.stations, statusSchema, 'station statuses', drops)) {
    const types = Object.assign({}, ...s.num_bikes_available_types) as Record<string, number>;
    stations.set(s.stationCode, {
      mechanical: types.mechanical ?? 0,
      ebike: types.ebike ?? 0,
      docksAvailable: s.num_docks_available,
      installed: s.is_installed,
      renting: s.is_renting,
      returning: s.is_returning,
      lastReported: s.last_reported * 1000,
    });
  }
  return { stations, drops, counts: countsOf(stations.size, drops, 'station statuses') };
}

export function readStationInformation(body: unknown): {
  stations: Map<string, StationInformation>;
  drops: DropCounter;
  counts: FeedCounts;
} {
  const drops = new DropCounter();
  const stations = new Map<string, StationInformation>();
  for (const s of eachValid(stationsBody.parse(body).data.stations, informationSchema, 'station records', drops)) {
    stations.set(s.stationCode, {
      name: s.name,
      lat: s.lat,
      lon: s.lon,
      capacity: s.capacity,
      creditCard: s.rental_methods ? s.rental_methods.some((m) => m.toUpperCase() === 'CREDITCARD') : undefined,
    });
  }
  return { stations, drops, counts: countsOf(stations.size, drops, 'station records') };
}

/** Not installed: broken; installed but not renting: work in progress; else operational. */
export function velibState(s: StationStatus): 'operational' | 'broken' | 'workInProgress' {
  if (!s.installed) return 'broken';
  if (!s.renting) return 'workInProgress';
  return 'operational';
}

/**
 * The Vélib' answer from the feed's figures. GBFS does not tell mechanical docks from e-docks, nor
 * has an overflow area: every dock counts as a mechanical dock, the other figures are 0.
 */
export function velibAnswer(
  uid: string,
  status: StationStatus,
  info: StationInformation | undefined,
  reference: VelibInfo | undefined,
) {
  const capacity = info?.capacity ?? reference?.capacity ?? status.mechanical + status.ebike + status.docksAvailable;
  return {
    externalId: uid,
    name: info?.name ?? reference?.name ?? uid,
    address: reference?.address ?? '',
    position: { lat: info?.lat ?? reference?.latitude ?? 0, lng: info?.lon ?? reference?.longitude ?? 0 },
    state: velibState(status),
    creditCard: info?.creditCard ?? reference?.creditCard ?? false,
    nbDock: capacity,
    nbEDock: 0,
    nbBike: status.mechanical,
    nbEBike: status.ebike,
    nbFreeDock: status.docksAvailable,
    nbFreeEDock: 0,
    nbBikeOverflow: 0,
    nbEBikeOverflow: 0,
    kioskState: status.renting,
    overflow: false,
    overflowActivation: false,
    maxBikeOverflow: 0,
    densityLevel: capacity > 0 ? Math.min(3, Math.floor(((status.mechanical + status.ebike) / capacity) * 4)) : 0,
    lastUpdate: formatParis(status.lastReported),
  };
}
