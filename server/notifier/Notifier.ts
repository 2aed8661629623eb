/**
 * The sender of the alert notifications. At each check it takes the alerts in force from the live
 * source; an alert version it has not dealt with yet (a disruption that came into force for a new
 * period, or whose text changed) is sent to every user with a subscription that wants one of its
 * lines at that moment, one message per device token. A user gets one message per version whatever
 * the number of its subscriptions, and at most `hourlyLimit` alerts in any hour. A version is dealt
 * with once every device was sent to or given up; one whose deliveries failed for a passing reason
 * (FCM unavailable, the store unreachable) is taken up again at the next check, without sending
 * twice. The very first look (an empty memory) only learns what is in force: those alerts did not
 * come into force then, and telling them all at once would flood every subscriber.
 */
import { alertNotification, alertVersion, type NotifiedAlert, wantedLines } from './alertNotification';
import type { SendOutcome } from './FcmSender';
import type { SentMemory } from './SentMemory';
import type { SubscriberDirectory, UserSubscription } from './SubscriberDirectory';

export interface NotifierLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface NotifierParts {
  /** The alerts in force at the instant; throws while the source cannot tell yet. */
  alerts: (now: number) => readonly NotifiedAlert[] | Promise<readonly NotifiedAlert[]>;
  directory: SubscriberDirectory;
  sender: {
    sendAll(tokens: readonly string[], notification: ReturnType<typeof alertNotification>): Promise<SendOutcome[]>;
  };
  memory: SentMemory;
  /** Alerts a user may get in any hour. */
  hourlyLimit: number;
  log: NotifierLog;
}

export type SkipReason =
  | 'no subscription wants it at this moment'
  | 'no device token'
  | 'already sent'
  | 'hourly limit reached'
  | 'malformed subscription';

export interface NotifierEvent {
  at: string;
  alert: string;
  uid?: string;
  /** The token's first characters: enough to tell devices apart. */
  token?: string;
  outcome: 'sent' | 'skipped' | 'failed' | 'token removed';
  reason?: string;
  lines?: string;
}

const RECENT_EVENTS = 100;
/** Users whose tokens are read and sent to at once; the sender bounds the messages in flight. */
const USERS_AT_ONCE = 16;
const PRUNE_AFTER_MS = 24 * 3_600_000;

const shortToken = (token: string) => (token.length > 12 ? `${token.slice(0, 12)}…` : token);

export class Notifier {
  private running: Promise<void> | undefined;
  private readonly recent: NotifierEvent[] = [];
  private readonly totals = {
    checks: 0,
    versions: 0,
    sent: 0,
    failed: 0,
    tokensRemoved: 0,
    skipped: {} as Record<string, number>,
  };
  private lastCheck:
    | { at: string; inForce: number; newVersions: number; firstLook: boolean; error: string | null }
    | undefined;

  constructor(private readonly parts: NotifierParts) {}

  /** One check; a check still running is waited for instead of starting a second one. */
  check(now: number): Promise<void> {
    this.running ??= this.checkOnce(now).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Resolves once no check is running. */
  async idle(): Promise<void> {
    await this.running;
  }

  report() {
    return {
      ...this.totals,
      skipped: { ...this.totals.skipped },
      lastCheck: this.lastCheck ?? null,
      recent: [...this.recent],
    };
  }

  private record(event: Omit<NotifierEvent, 'at'>, now: number): void {
    this.recent.push({ at: new Date(now).toISOString(), ...event });
    if (this.recent.length > RECENT_EVENTS) this.recent.shift();
    if (event.outcome === 'sent') this.totals.sent++;
    else if (event.outcome === 'failed') this.totals.failed++;
    else if (event.outcome === 'token removed') this.totals.tokensRemoved++;
    else if (event.reason) this.totals.skipped[event.reason] = (this.totals.skipped[event.reason] ?? 0) + 1;
  }

  private skip(alert: string, uid: string | undefined, reason: SkipReason, now: number): void {
    this.record({ alert, uid, outcome: 'skipped', reason }, now);
  }

  private async checkOnce(now: number): Promise<void> {
    const { parts } = this;
    this.totals.checks++;
    const at = new Date(now).toISOString();
    let alerts: readonly NotifiedAlert[];
    try {
      alerts = await parts.alerts(now);
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      this.lastCheck = { at, inForce: 0, newVersions: 0, firstLook: false, error };
      return;
    }
    const byVersion = new Map<string, NotifiedAlert>();
    for (const a of alerts) if (a.lines.length > 0) byVersion.set(alertVersion(a), a);
    const versions = [...byVersion.keys()];
    if ((await parts.memory.startedAt()) === undefined) {
      await parts.memory.start(now, versions);
      this.lastCheck = { at, inForce: versions.length, newVersions: 0, firstLook: true, error: null };
      parts.log.info(`First look: ${versions.length} alerts in force taken as known`);
      return;
    }
    const handled = await parts.memory.handled(versions);
    const fresh = versions.filter((v) => !handled.has(v));
    this.lastCheck = { at, inForce: versions.length, newVersions: fresh.length, firstLook: false, error: null };
    for (const version of fresh) {
      const alert = byVersion.get(version)!;
      try {
        const complete = await this.deliver(alert, version, now);
        if (complete) {
          await parts.memory.markHandled(version, now);
          this.totals.versions++;
        }
      } catch (e) {
        const why = e instanceof Error ? e.message : String(e);
        this.lastCheck.error = why;
        parts.log.error(`alert ${alert.ident} not sent (${why}); trying again at the next check`);
      }
    }
    await parts.memory.prune(new Set(versions), now - PRUNE_AFTER_MS);
  }

  /** Sends one alert version; false when some deliveries failed for a passing reason. */
  private async deliver(alert: NotifiedAlert, version: string, now: number): Promise<boolean> {
    const { found, malformed } = await this.parts.directory.subscriptionsOn(alert.lines);
    for (let i = 0; i < malformed; i++) this.skip(alert.ident, undefined, 'malformed subscription', now);
    const byUser = new Map<string, UserSubscription['subscription'][]>();
    for (const { uid, subscription } of found) byUser.set(uid, [...(byUser.get(uid) ?? []), subscription]);
    const users = [...byUser];
    let complete = true;
    let sent = 0;
    let next = 0;
    const worker = async () => {
      while (next < users.length) {
        const [uid, subscriptions] = users[next++];
        const result = await this.deliverTo(uid, subscriptions, alert, version, now);
        sent += result.sent;
        complete &&= result.complete;
      }
    };
    await Promise.all(Array.from({ length: Math.min(USERS_AT_ONCE, users.length) }, worker));
    this.parts.log.info(
      `alert ${alert.ident} on ${alert.lines.join(',')}: ${sent} messages to ${byUser.size} subscribers`,
    );
    return complete;
  }

  private async deliverTo(
    uid: string,
    subscriptions: UserSubscription['subscription'][],
    alert: NotifiedAlert,
    version: string,
    now: number,
  ): Promise<{ sent: number; complete: boolean }> {
    const { directory, memory, sender, hourlyLimit } = this.parts;
    const nothing = { sent: 0, complete: true };
    const lines = wantedLines(alert, subscriptions, new Date(now));
    if (lines.length === 0) {
      this.skip(alert.ident, uid, 'no subscription wants it at this moment', now);
      return nothing;
    }
    const tokens = await directory.tokensOf(uid);
    if (tokens.length === 0) {
      this.skip(alert.ident, uid, 'no device token', now);
      return nothing;
    }
    const unsent: string[] = [];
    for (const token of tokens) if (!(await memory.wasSent(version, token))) unsent.push(token);
    if (unsent.length === 0) {
      this.skip(alert.ident, uid, 'already sent', now);
      return nothing;
    }
    // A user counts once per alert: only its first delivery of the version takes an hourly slot.
    if (unsent.length === tokens.length && !(await memory.takeHourlySlot(uid, now, hourlyLimit))) {
      this.skip(alert.ident, uid, 'hourly limit reached', now);
      return nothing;
    }
    const notification = alertNotification(alert, lines);
    const outcomes = await sender.sendAll(unsent, notification);
    let sent = 0;
    let complete = true;
    const writes: Promise<void>[] = [];
    for (const [i, outcome] of outcomes.entries()) {
      const token = unsent[i];
      const event = { alert: alert.ident, uid, token: shortToken(token) };
      if (outcome.kind === 'sent') {
        writes.push(memory.markSent(version, token, now));
        this.record({ ...event, outcome: 'sent', lines: notification.lines }, now);
        sent++;
      } else if (outcome.kind === 'gone') {
        writes.push(directory.removeToken(uid, token));
        this.record({ ...event, outcome: 'token removed', reason: outcome.reason }, now);
      } else {
        if (outcome.retryable) complete = false;
        this.record({ ...event, outcome: 'failed', reason: outcome.reason }, now);
      }
    }
    await Promise.all(writes);
    return { sent, complete };
  }
}
