/**
 * Settings of the open-feed source, from the environment. The intervals default to what fits the
 * portal's daily quota of a new key (1,000 requests a day per API) with room to spare, and cannot
 * be set below what would exceed it.
 */
import { DEFAULT_LIFTS_INTERVAL_S, DEFAULT_LIFTS_URL, MIN_LIFTS_INTERVAL_MS } from './liftStatus';

export interface UpstreamLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface UpstreamSettings {
  idfmBaseUrl: string;
  idfmApiKey: string;
  velibGbfsUrl: string;
  /** Poll intervals in milliseconds. */
  timetableIntervalMs: number;
  disruptionsIntervalMs: number;
  velibStatusIntervalMs: number;
  velibInformationIntervalMs: number;
  /** Time-out of one upstream request. */
  requestTimeoutMs: number;
  /** The largest body of one upstream answer, in bytes (default DEFAULT_MAX_BODY_BYTES). */
  maxBodyBytes?: number;
  /** From this age of the timetable snapshot on, a station opened on screen is also asked for by stop. */
  stopMonitoringAfterMs: number;
  /** Per-stop requests allowed a day (0: never). */
  stopMonitoringPerDay: number;
  /** Optional IDFM stop relations file (quay → stop zone → interchange zone); defaults to idfm/quay-relations.csv of the data folder. */
  relationsFile?: string;
  /** The lift status export of the open-data portal (no key), and how often it is read. */
  liftsUrl?: string;
  liftsIntervalMs?: number;
  log: UpstreamLog;
}

export const DEFAULT_IDFM_BASE_URL = 'https://prim.iledefrance-mobilites.fr/marketplace';
export const DEFAULT_VELIB_GBFS_URL =
  'https://velib-metropole-opendata.smovengo.cloud/opendata/Velib_Metropole/gbfs.json';

/**
 * Room for the network-wide estimated timetable at its busiest (tens of MB of JSON), with margin;
 * every other feed is far smaller.
 */
export const DEFAULT_MAX_BODY_BYTES = 96 * 1024 * 1024;

const DAY_MS = 86_400_000;
/** Requests a day that one IDFM API allows a new key. */
export const IDFM_DAILY_QUOTA = 1000;
/** The shortest IDFM poll interval that stays within the daily quota. */
export const MIN_IDFM_INTERVAL_MS = Math.ceil(DAY_MS / IDFM_DAILY_QUOTA);

export const consoleLog: UpstreamLog = {
  info: (m) => console.log(`[live] ${m}`),
  warn: (m) => console.warn(`[live] ${m}`),
  error: (m) => console.error(`[live] ${m}`),
};

type Env = Record<string, string | undefined>;

function seconds(env: Env, name: string, fallback: number, min: number, log: UpstreamLog): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback * 1000;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    log.warn(`${name}=${JSON.stringify(text)} is not a number of seconds; using ${fallback}`);
    return fallback * 1000;
  }
  if (value * 1000 < min) {
    log.warn(`${name}=${value} would exceed the daily quota; using ${min / 1000}`);
    return min;
  }
  return value * 1000;
}

function count(env: Env, name: string, fallback: number, max: number, log: UpstreamLog): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    log.warn(`${name}=${JSON.stringify(text)} is not a count; using ${fallback}`);
    return fallback;
  }
  if (value > max) {
    log.warn(`${name}=${value} would exceed the daily quota; using ${max}`);
    return max;
  }
  return value;
}

function megabytes(env: Env, name: string, fallback: number, log: UpstreamLog): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 1 || value > 1024) {
    log.warn(`${name}=${JSON.stringify(text)} is not a size from 1 to 1024 MB; using ${fallback / 1024 / 1024}`);
    return fallback;
  }
  return Math.round(value * 1024 * 1024);
}

export function upstreamSettingsFromEnv(env: Env = process.env, log: UpstreamLog = consoleLog): UpstreamSettings {
  return {
    idfmBaseUrl: (env.QUAYLO_IDFM_BASE_URL || DEFAULT_IDFM_BASE_URL).replace(/\/+$/, ''),
    idfmApiKey: env.QUAYLO_IDFM_API_KEY?.trim() ?? '',
    velibGbfsUrl: env.QUAYLO_VELIB_GBFS_URL || DEFAULT_VELIB_GBFS_URL,
    timetableIntervalMs: seconds(env, 'QUAYLO_IDFM_TIMETABLE_INTERVAL_S', 120, MIN_IDFM_INTERVAL_MS, log),
    disruptionsIntervalMs: seconds(env, 'QUAYLO_IDFM_DISRUPTIONS_INTERVAL_S', 180, MIN_IDFM_INTERVAL_MS, log),
    velibStatusIntervalMs: seconds(env, 'QUAYLO_VELIB_STATUS_INTERVAL_S', 60, 10_000, log),
    velibInformationIntervalMs: seconds(env, 'QUAYLO_VELIB_INFORMATION_INTERVAL_S', 3600, 60_000, log),
    requestTimeoutMs: seconds(env, 'QUAYLO_UPSTREAM_TIMEOUT_S', 60, 1000, log),
    maxBodyBytes: megabytes(env, 'QUAYLO_UPSTREAM_MAX_BODY_MB', DEFAULT_MAX_BODY_BYTES, log),
    stopMonitoringAfterMs: seconds(env, 'QUAYLO_IDFM_STOP_MONITORING_AFTER_S', 360, 0, log),
    stopMonitoringPerDay: count(env, 'QUAYLO_IDFM_STOP_MONITORING_PER_DAY', 300, IDFM_DAILY_QUOTA, log),
    relationsFile: env.QUAYLO_IDFM_RELATIONS_FILE || undefined,
    liftsUrl: env.QUAYLO_IDFM_LIFTS_URL || DEFAULT_LIFTS_URL,
    liftsIntervalMs: seconds(env, 'QUAYLO_IDFM_LIFTS_INTERVAL_S', DEFAULT_LIFTS_INTERVAL_S, MIN_LIFTS_INTERVAL_MS, log),
    log,
  };
}
