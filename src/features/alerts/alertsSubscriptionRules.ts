// Decisions of the subscription screens that carry no drawing: the week days and their labels,
// the time window in hours and minutes, what may be saved, and which database holds a line.
import type { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import { NetworkCode } from '../../entity/TransportNetwork';
import { WEEK_DAYS } from './weekDays';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export function timeOfMinutes(minutes: number): TimeOfDay {
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

export function minutesOfTime(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** 24-hour "HH:mm", as French clocks read. */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** "HH:mm" as a time picker gives it (optionally with seconds, or inside a full date-time). */
export function parseTimeOfDay(text: string): TimeOfDay | undefined {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  const time = { hour: Number(m[1]), minute: Number(m[2]) };
  return time.hour < 24 && time.minute < 60 ? time : undefined;
}

/** One flag per day of `WEEK_DAYS`, on for each name the subscription holds. */
export function dayFlags(days: readonly string[]): boolean[] {
  return WEEK_DAYS.map((d) => days.includes(d.name));
}

/** Names of the days that are on, Monday first. */
export function dayNames(flags: readonly boolean[]): string[] {
  return WEEK_DAYS.filter((_, i) => flags[i]).map((d) => d.name);
}

export function isDayOfWeekValid(flags: readonly boolean[]): boolean {
  return flags.some(Boolean);
}

/**
 * The window must end after it starts, on the same day, to the minute: 08:10–08:50 is a window,
 * 18:00–08:00 and 08:00–08:00 are not (the edit screen offers no window across midnight).
 */
export function isWindowValid(start: TimeOfDay, end: TimeOfDay): boolean {
  return minutesOfTime(start) < minutesOfTime(end);
}

export function isValid(flags: readonly boolean[], start: TimeOfDay, end: TimeOfDay): boolean {
  return isWindowValid(start, end) && isDayOfWeekValid(flags);
}

/** The subscription to store: same id, line and network, with the screen's days and window. */
export function editedSubscription(
  given: AlertSubscriptionDto,
  flags: readonly boolean[],
  start: TimeOfDay,
  end: TimeOfDay,
): AlertSubscriptionDto {
  return given.copyWith({ days: dayNames(flags), start: minutesOfTime(start), end: minutesOfTime(end) });
}

/** Métro and Tramway lines are in the RATP database; every other code (or none) means SNCF. */
export function subscriptionDatabase(network: string): 'ratp' | 'sncf' {
  const code = Number.parseInt(network, 10);
  return code === NetworkCode.metro || code === NetworkCode.tramway ? 'ratp' : 'sncf';
}
