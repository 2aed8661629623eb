/**
 * The live status of the station lifts, from IDFM's open-data export of "état des ascenseurs" (no
 * key; the dataset is refreshed every few minutes). The export is read as CSV (";" or ","
 * separated, as the portal writes it) or as the JSON list of records; a row without a lift or a
 * station number is dropped and counted, never the whole export.
 */
import { z } from 'zod';
import { liftStatus } from '../../src/entity/liftStatus';
import { parseCsv } from '../../src/lib/csv';
import { FeedError } from './PolledFeed';
import { DropCounter, eachValid, optionalText, text } from './wire';

export const DEFAULT_LIFTS_URL =
  'https://data.iledefrance-mobilites.fr/api/explore/v2.1/catalog/datasets/etat-des-ascenseurs/exports/csv?delimiter=%3B';
/** Every 5 minutes: 288 exports a day, far below the portal's limits, and as fresh as the dataset. */
export const DEFAULT_LIFTS_INTERVAL_S = 300;
export const MIN_LIFTS_INTERVAL_MS = 60_000;

export interface LiveLift {
  zdcId: string;
  liftId: string;
  situation: string;
  direction: string | null;
  status: 'available' | 'unavailable' | 'unknown';
  /** When the status was last set, as the export writes it. */
  statusTime: string | null;
}

export interface LiftSnapshot {
  byStation: Map<string, LiveLift[]>;
  count: number;
  drops: DropCounter;
}

const spaces = (t: string | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();

const row = z.object({
  zdc_id: text.pipe(z.string().regex(/^\d{1,9}$/, 'not a station number')),
  lift_id: text.pipe(z.string().trim().min(1, 'no lift identifier')),
  lift_situation: optionalText,
  lift_direction: optionalText,
  lift_status: optionalText,
  lift_state_update: optionalText,
});

/** The export's body: the CSV text, or the JSON list of records. */
export function readLiftExport(body: unknown): LiftSnapshot {
  let records: unknown;
  if (typeof body === 'string' && /^\s*[[{]/.test(body)) {
    try {
      body = JSON.parse(body);
    } catch {
      throw new FeedError('the body is not JSON');
    }
  }
  if (typeof body === 'string') {
    const header = body.slice(0, body.indexOf('\n') >>> 0);
    if (!/zdc_id/.test(header) || !/lift_id/.test(header))
      throw new FeedError('not the lift export (no zdc_id, lift_id)');
    records = parseCsv(body, header.split(';').length > header.split(',').length ? ';' : ',');
  } else if (Array.isArray(body)) records = body;
  else if (body && typeof body === 'object' && Array.isArray((body as { results?: unknown }).results))
    records = (body as { results: unknown[] }).results;
  else throw new FeedError('not the lift export (neither CSV nor a list of records)');
  const drops = new DropCounter();
  const byStation = new Map<string, LiveLift[]>();
  let count = 0;
  for (const r of eachValid(records, row, 'lifts', drops)) {
    const lift: LiveLift = {
      zdcId: r.zdc_id,
      liftId: r.lift_id.trim(),
      situation: spaces(r.lift_situation),
      direction: spaces(r.lift_direction) || null,
      status: liftStatus(r.lift_status ?? ''),
      statusTime: spaces(r.lift_state_update) || null,
    };
    const list = byStation.get(lift.zdcId) ?? [];
    list.push(lift);
    byStation.set(lift.zdcId, list);
    count++;
  }
  for (const list of byStation.values()) {
    list.sort(
      (a, b) =>
        a.situation.localeCompare(b.situation, 'fr', { numeric: true }) ||
        a.liftId.localeCompare(b.liftId, 'fr', { numeric: true }),
    );
  }
  return { byStation, count, drops };
}

/** The answer for some stations (ZdC numbers): their lifts and the time of the export. */
export function liftAnswer(snapshot: LiftSnapshot, fetchedAt: number, zdcIds: readonly string[]) {
  return {
    lastUpdate: new Date(fetchedAt).toISOString(),
    lifts: zdcIds.flatMap((id) => snapshot.byStation.get(id) ?? []),
  };
}
