/**
 * Display rules shared by the station screens: the time-left text, the clock-time text and the
 * text of an RATP departure.
 */
import { RatpUnavailableReasonHelper } from '../dto/common';
import type { RatpNextStopDto } from '../dto/RatpNextStopDto';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function timeMs(time: Date): number {
  const micro = (time as { microsecond?: number }).microsecond ?? 0;
  return time.getTime() + micro / 1000;
}

/**
 * Time left before a departure: "Passé 🥺" from 61 seconds in the past, "À l'approche 🎉" below
 * one whole minute, otherwise its non-zero weeks, days, hours and minutes ("1 sem 2 j 30 min").
 */
export function formatDuration(time: Date, now: Date = new Date()): string {
  const d = timeMs(time) - timeMs(now);
  const seconds = Math.trunc(d / SECOND);
  if (d < 0 && -seconds > 60) return 'Passé 🥺';
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 1) return "À l'approche 🎉";
  const totalHours = Math.trunc(d / HOUR);
  const days = Math.trunc(d / DAY);
  const weeks = Math.floor(days / 7);
  const parts: [number, string][] = [
    [weeks, 'sem'],
    [days - 7 * weeks, 'j'],
    [totalHours - 24 * days, 'h'],
    [minutes - 60 * totalHours, 'min'],
  ];
  return parts
    .filter(([n]) => n !== 0)
    .map(([n, unit]) => `${n} ${unit}`)
    .join(' ');
}

/** 24-hour device-local hours and minutes, "07:05". */
export function formatClockTime(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** A departure time in the display mode: time left when true, clock time otherwise. */
export function formatTime(time: Date, displayTimeLeft: boolean | null | undefined, now?: Date): string {
  return displayTimeLeft ? formatDuration(time, now) : formatClockTime(time);
}

/**
 * The text shown for one RATP departure: the reason of an unavailable departure; in degraded mode
 * the operator's message, a space and the time (or the time alone, "-" without one); otherwise
 * the time. A departure with nothing to show reads "-".
 */
export function displayedValue(stop: RatpNextStopDto, displayTimeLeft: boolean | null | undefined, now?: Date): string {
  if (stop.unavailable && stop.unavailableReason) return RatpUnavailableReasonHelper.value(stop.unavailableReason);
  const time = stop.nextStopTime ? formatTime(stop.nextStopTime, displayTimeLeft, now) : '';
  if (stop.degradedMode) {
    if (stop.degradedMessage != null) return `${stop.degradedMessage} ${time}`;
    return time || '-';
  }
  return time || '-';
}
