// What a screen reader says for a departure or a bike station: one sentence per row, with times in
// words ("dans 3 minutes", "à 10 h 33") rather than the screen's short forms and pictographs.

import { RatpUnavailableReasonHelper } from '../dto/common';
import type { RatpNextStopDto } from '../dto/RatpNextStopDto';

const MINUTE = 60_000;

function plural(n: number, one: string, many: string): string {
  return `${n} ${n > 1 ? many : one}`;
}

/** "à 10 h 33", "à 7 h", in device-local time. */
export function spokenClockTime(time: Date): string {
  const minutes = time.getMinutes();
  return `à ${time.getHours()} h${minutes === 0 ? '' : ` ${String(minutes).padStart(2, '0')}`}`;
}

/** "dans 3 minutes", "dans 1 heure 5 minutes", "à l'approche", "passé", as the time-left rule counts. */
export function spokenTimeLeft(time: Date, now: Date = new Date()): string {
  const d = time.getTime() - now.getTime();
  if (d < 0 && -d > 61_000) return 'passé';
  const total = Math.trunc(d / MINUTE);
  if (total < 1) return "à l'approche";
  const days = Math.trunc(total / 1440);
  const hours = Math.trunc((total % 1440) / 60);
  const minutes = total % 60;
  const parts = [
    days ? plural(days, 'jour', 'jours') : '',
    hours ? plural(hours, 'heure', 'heures') : '',
    minutes ? plural(minutes, 'minute', 'minutes') : '',
  ].filter(Boolean);
  return `dans ${parts.join(' ')}`;
}

export function spokenTime(time: Date, displayTimeLeft: boolean | null | undefined, now?: Date): string {
  return displayTimeLeft ? spokenTimeLeft(time, now) : spokenClockTime(time);
}

/** One RATP departure as the screen shows it, in words. */
export function spokenRatpDeparture(
  stop: RatpNextStopDto,
  displayTimeLeft: boolean | null | undefined,
  now?: Date,
): string {
  if (stop.unavailable && stop.unavailableReason) return RatpUnavailableReasonHelper.value(stop.unavailableReason);
  const time = stop.nextStopTime ? spokenTime(stop.nextStopTime, displayTimeLeft, now) : '';
  if (stop.degradedMode && stop.degradedMessage != null) return `${stop.degradedMessage} ${time}`.trim();
  return time || 'horaire inconnu';
}

/** "Métro 14 vers Saint-Denis - Pleyel, dans 3 minutes, puis dans 8 minutes". */
export function spokenRatpEntry(line: string, destination: string, departures: readonly string[]): string {
  const times = departures.length ? departures.join(', puis ') : 'aucun passage';
  return `${line} vers ${destination}, ${times}`;
}

/** "Train SARA vers Dourdan, départ à 5 h 37, voie 2". */
export function spokenSncfDeparture(parts: {
  mission?: string;
  destination: string;
  time: string;
  platform?: string;
}): string {
  const head = `${parts.mission ?? 'Tram'} vers ${parts.destination}`;
  const departure = parts.time.startsWith('dans') || parts.time.startsWith('à l') ? parts.time : `départ ${parts.time}`;
  return [head, departure, parts.platform].filter(Boolean).join(', ');
}

/** "10 places libres, 6 vélos mécaniques, 5 vélos électriques". */
export function spokenVelibFigures(free: number, mechanical: number, electric: number): string {
  return [
    plural(free, 'place libre', 'places libres'),
    plural(mechanical, 'vélo mécanique', 'vélos mécaniques'),
    plural(electric, 'vélo électrique', 'vélos électriques'),
  ].join(', ');
}
