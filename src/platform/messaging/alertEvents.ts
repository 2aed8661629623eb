// The alert announcements of the dev services' push channel, turned into the push message a real
// sender would deliver: only when a subscription of the signed-in user wants that line at the
// time the alert was published.

import { matchesAlertSubscription, type SubscriptionWindow } from '../../dto/alertSubscriptionMatch';
import { DateTime } from '../../dto/DateTime';
import type { RemoteMessage } from './index';

export interface AlertEvent {
  line: string;
  ident: string;
  title: string;
  publishedAt: Date;
}

export function parseAlertEvent(text: string): AlertEvent {
  const o: unknown = JSON.parse(text);
  if (o === null || typeof o !== 'object' || Array.isArray(o)) throw new TypeError('An alert event must be an object');
  const { line, ident, title, publishedAt } = o as Record<string, unknown>;
  if (typeof line !== 'string' || line === '') throw new TypeError('"line" must be a line short name');
  if (typeof publishedAt !== 'string') throw new TypeError('"publishedAt" must be a date-time');
  return {
    line,
    ident: typeof ident === 'string' ? ident : '',
    title: typeof title === 'string' ? title : '',
    publishedAt: DateTime.fromIso(publishedAt),
  };
}

/** The message for an alert when one of the subscriptions wants it, else null. */
export function alertPushMessage(
  event: AlertEvent,
  subscriptions: readonly SubscriptionWindow[],
): RemoteMessage | null {
  if (!subscriptions.some((s) => matchesAlertSubscription(s, event.line, event.publishedAt))) return null;
  return { notification: { title: `Ligne ${event.line}`, body: event.title }, data: { lines: event.line } };
}
