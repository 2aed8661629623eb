import type { Stream } from '../../lib/stream';

export interface RemoteNotification {
  title: string | null;
  body: string | null;
}

/** A push message: its notification part (when it has one) and its data fields, all texts. */
export interface RemoteMessage {
  notification: RemoteNotification | null;
  data: Readonly<Record<string, string>>;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface MessagingPort {
  /** Asks the user (when not decided yet) for permission to show notifications. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** The device's current push token. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** New tokens issued after the current one was replaced. */
  readonly onTokenRefresh: Stream<string>;
  /** The message whose notification launched the application, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages received while the application is in the foreground. */
  readonly onMessage: Stream<RemoteMessage>;
  /** Messages whose notification the user opened while the application ran in the background. */
  readonly onMessageOpenedApp: Stream<RemoteMessage>;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads a message payload, either flat ({title, body, data}) or with a notification part
 * ({notification: {title, body}, data}). Data values that are not texts are dropped.
 */
export function remoteMessageFrom(payload: unknown): RemoteMessage {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new TypeError('A push message must be a JSON object');
  }
  const p = payload as Record<string, unknown>;
  const source = (p.notification && typeof p.notification === 'object' ? p.notification : p) as Record<string, unknown>;
  const title = text(source.title);
  const body = text(source.body);
  const data: Record<string, string> = {};
  if (p.data && typeof p.data === 'object' && !Array.isArray(p.data)) {
    for (const [key, value] of Object.entries(p.data)) if (typeof value === 'string') data[key] = value;
  }
  return { notification: title === null && body === null ? null : { title, body }, data };
}
