/*
 * Runs a caller's query with one bound key and maps the rows to step-free entities; a missing
 * station_access or station_lift table gives an empty list, any other error reaches the caller.
 */
import type { StationAccess, StationLift } from '../entity/StepFree';
import { stationAccessFromRow, stationLiftFromRow } from '../entity/StepFree';
import type { SqlConnection } from '../lib/SqlDriver';

/** A file installed before the step-free tables existed has none: its stations have no such data. */
function missingTable(error: unknown): boolean {
  return error instanceof Error && /no such table: station_(access|lift)/.test(error.message);
}

export async function accessRows(db: SqlConnection, sql: string, key: string): Promise<StationAccess[]> {
  try {
    // Awaited inside the try: a returned bare promise would reject past the catch.
    return (await db.query(sql, [key])).map(stationAccessFromRow);
  } catch (error) {
    if (missingTable(error)) return [];
    throw error;
  }
}

export async function liftRows(db: SqlConnection, sql: string, key: string): Promise<StationLift[]> {
  try {
    return (await db.query(sql, [key])).map(stationLiftFromRow);
  } catch (error) {
    if (missingTable(error)) return [];
    throw error;
  }
}
