// What the station screens say about step-free access: the count of lifts by status, each lift's
// place and status, and the time its status is from (live, or the snapshot's date).
import type { StationLift } from '../../entity/StepFree';
import { frenchMonthYear } from '../../lib/frenchMonth';

const STATUS_TEXT: Record<StationLift['status'], string> = {
  available: 'En service',
  unavailable: 'Hors service',
  unknown: 'État inconnu',
};

export function liftStatusText(lift: StationLift): string {
  return STATUS_TEXT[lift.status];
}

/** "Ascenseurs : 3 en service, 1 hors service", and the lifts of unknown state when there are some. */
export function liftSummary(lifts: readonly StationLift[]): string {
  const count = (status: StationLift['status']) => lifts.filter((l) => l.status === status).length;
  const unknown = count('unknown');
  const text = `Ascenseurs : ${count('available')} en service, ${count('unavailable')} hors service`;
  return unknown > 0 ? `${text}, ${unknown} état inconnu` : text;
}

/** The lift's place ("Quai 1 → sortie"), with its direction when the source gives one. */
export function liftPlace(lift: StationLift): string {
  const place = lift.situation.replace(/\s*<>\s*/g, ' → ').trim() || 'Emplacement non précisé';
  return lift.direction ? `${place} (direction ${lift.direction})` : place;
}

/** "2025-11-13" → "13/11/2025"; "2024-09" → "septembre 2024". */
export function sourceDateText(date: string): string {
  const day = /^(\d{4})-(\d\d)-(\d\d)/.exec(date);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const month = /^(\d{4})-(\d\d)$/.exec(date);
  return (month && frenchMonthYear(month[1], Number(month[2]))) || date;
}

/** When the lifts' status is from: live at a clock time, or the snapshot's day. */
export function liftTimeText(source: { live: true; clock: string } | { live: false; date: string | null }): string {
  if (source.live) return `État en direct à ${source.clock}`;
  return source.date ? `État relevé le ${sourceDateText(source.date)}` : 'État relevé à une date inconnue';
}

/** The live lifts of the station when the live answer knows the station, else the snapshot's. */
export function liveOrSnapshot(snapshot: readonly StationLift[], live: readonly StationLift[] | undefined) {
  const zdc = new Set(snapshot.map((l) => l.zdcId));
  const mine = live?.filter((l) => zdc.has(l.zdcId)) ?? [];
  return mine.length > 0 ? { lifts: mine, live: true } : { lifts: [...snapshot], live: false };
}
