// Step-free access of a station, as the reference files hold it: the accessibility level of the
// station and its lifts, each with its place in the station and its status at the source's date.

import type { LiftStatus } from './liftStatus';

export type { LiftStatus } from './liftStatus';

export interface StationAccess {
  /** IDFM accessibility level (1 not accessible ... 6 accessible on one's own). */
  level: number;
  levelName: string;
  comment: string | null;
  /** Month or day of the source ("2024-09"). */
  sourceDate: string;
}

export interface StationLift {
  /** The station (ZdC) the lift status names it under. */
  zdcId: string;
  liftId: string;
  situation: string;
  direction: string | null;
  status: LiftStatus;
  statusTime: string | null;
  /** Day of the snapshot ("2025-11-13"); none for a live status. */
  sourceDate: string | null;
}

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** A status the reference file or the service already wrote in our words. */
export function liftStatusOf(value: unknown): LiftStatus {
  return value === 'available' || value === 'unavailable' ? value : 'unknown';
}

export function stationAccessFromRow(row: Record<string, unknown>): StationAccess {
  return {
    level: Number(row.level),
    levelName: String(row.level_name),
    comment: text(row.comment) || null,
    sourceDate: String(row.source_date),
  };
}

export function stationLiftFromRow(row: Record<string, unknown>): StationLift {
  return {
    zdcId: String(row.zdc_id),
    liftId: String(row.lift_id),
    situation: String(row.situation ?? ''),
    direction: text(row.direction) || null,
    status: liftStatusOf(row.status),
    statusTime: text(row.status_time),
    sourceDate: text(row.source_date),
  };
}
