/**
 * Whether an alert on a line, published at an instant, is wanted by a subscription. The one rule of
 * every sender of alert notifications (the local messaging adapter today).
 *
 * Days and times are read in Paris time, whatever the zone of the device or server. The window runs
 * from `start` included to `end` excluded, in whole minutes after midnight. A window whose end comes
 * before its start runs across midnight (a night service): the hours after midnight belong to the
 * night of the day the window starts, so a Friday 23:00–02:00 subscription wants Saturday 01:30.
 * A window whose start equals its end is empty.
 */
import type { AlertSubscriptionFields } from './AlertSubscriptionDto';

/** Week-day names as subscriptions store them, by `Date.getDay()` index (Sunday first). */
const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

// Made on first use: a formatter with a time zone loads the zone's data, which the home screen's
// start (where the messaging adapter is loaded) does not need.
let parisClock: Intl.DateTimeFormat | undefined;

/** The Paris week day (0 Sunday to 6 Saturday) and minute of the day of an instant. */
export function parisDayAndMinute(at: Date): { weekday: number; minute: number } {
  parisClock ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    weekday: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const parts = parisClock.formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekday = DAY_NAMES.indexOf(part('weekday').toLowerCase() as (typeof DAY_NAMES)[number]);
  return { weekday, minute: Number(part('hour')) * 60 + Number(part('minute')) };
}

export type SubscriptionWindow = Pick<AlertSubscriptionFields, 'line' | 'days' | 'start' | 'end'>;

export function matchesAlertSubscription(subscription: SubscriptionWindow, line: string, at: Date): boolean {
  if (subscription.line !== line) return false;
  const { weekday, minute } = parisDayAndMinute(at);
  const { start, end, days } = subscription;
  const on = (day: number) => days.includes(DAY_NAMES[(day + 7) % 7]);
  if (start < end) return on(weekday) && minute >= start && minute < end;
  if (start > end) {
    if (minute >= start) return on(weekday);
    if (minute < end) return on(weekday - 1);
  }
  return false;
}
