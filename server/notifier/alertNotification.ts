// What the sender tells a user about an alert: which of the alert's lines the user's subscriptions
// want at the moment (the app's own matching rule), and the push message for them.
import { createHash } from 'node:crypto';
import { matchesAlertSubscription, type SubscriptionWindow } from '../../src/dto/alertSubscriptionMatch';
import type { SimAlert } from '../live/alertsSimulation';

export type NotifiedAlert = Pick<SimAlert, 'ident' | 'lines' | 'title' | 'description' | 'start'>;

/**
 * One version of an alert: its identifier, the start of the period in force and a digest of its
 * texts. A disruption that comes into force again (a new period) or whose text changes is a new
 * version, told again; the same one seen again after a gap in the feed is not.
 */
export function alertVersion(alert: NotifiedAlert): string {
  const digest = createHash('sha256').update(`${alert.title}\n${alert.description}`).digest('base64url');
  return `${alert.ident}@${alert.start}#${digest.slice(0, 16)}`;
}

/** The alert's lines, in its order, that one of the subscriptions wants at that instant. */
export function wantedLines(alert: NotifiedAlert, subscriptions: readonly SubscriptionWindow[], at: Date): string[] {
  return alert.lines.filter((line) => subscriptions.some((s) => matchesAlertSubscription(s, line, at)));
}

export interface AlertNotification {
  title: string;
  body: string;
  /** Short names joined with ",", as the home screen splits them. */
  lines: string;
}

export function alertNotification(alert: NotifiedAlert, lines: readonly string[]): AlertNotification {
  return {
    title: lines.length === 1 ? `Ligne ${lines[0]}` : `Lignes ${lines.join(', ')}`,
    body: alert.title || alert.description,
    lines: lines.join(','),
  };
}
