// Local messaging adapter. Push messages come from the dev services' server-sent events channel
// (each event a JSON message {title, body, data}); the channel is opened while someone listens.
// A message that arrives while the page is shown is a foreground message. While the page is
// hidden it becomes a system notification when the browser allows them, opened (focus, then an
// opened-notification event) when clicked; without that permission the latest such message is
// handed over as opened when the user comes back to the page. The token is a random text kept
// in localStorage, renewed by deleteToken (next getToken) or renewToken.
import type { SubscriptionWindow } from '../../dto/alertSubscriptionMatch';
import { Emitter, type Listener, type Stream, type Unsubscribe } from '../../lib/stream';
import { autoId } from '../documentStore/index';
import { runtime } from '../runtime';
import { alertPushMessage, parseAlertEvent } from './alertEvents';
import { openEventStream } from './eventStream';
import { type MessagingPort, type NotificationPermissionState, type RemoteMessage, remoteMessageFrom } from './index';

const TOKEN_KEY = 'quaylo.messaging.token';

export interface LocalMessagingOptions {
  /** Address of the push channel. */
  url: string;
  /** English log line sink (breadcrumbs). */
  log?: (line: string) => void;
  fetchImpl?: typeof fetch;
  retryMs?: number;
  /** The signed-in user's subscriptions, which decide whether an alert event becomes a message. */
  alertSubscriptions?: () => Promise<readonly SubscriptionWindow[]>;
}

interface TokenStore {
  get(): string | null;
  set(token: string | null): void;
}

function tokenStore(): TokenStore {
  let memory: string | null = null;
  const storage = typeof localStorage !== 'undefined' ? localStorage : undefined;
  return {
    get: () => {
      try {
        return storage ? storage.getItem(TOKEN_KEY) : memory;
      } catch {
        return memory;
      }
    },
    set: (token) => {
      memory = token;
      try {
        if (token === null) storage?.removeItem(TOKEN_KEY);
        else storage?.setItem(TOKEN_KEY, token);
      } catch {
        // Private mode without storage: the token lives in memory only.
      }
    },
  };
}

const pageHidden = (): boolean => runtime.browser && document.visibilityState === 'hidden';
const notificationApi = (): typeof Notification | undefined =>
  typeof Notification !== 'undefined' ? Notification : undefined;

export class LocalMessaging implements MessagingPort {
  private readonly foreground = new Emitter<RemoteMessage>();
  private readonly opened = new Emitter<RemoteMessage>();
  private readonly renewals = new Emitter<string>();
  private readonly tokens = tokenStore();
  private replacedToken = false;
  private waitingWhileHidden: RemoteMessage | null = null;
  private closeChannel: (() => void) | undefined;
  private channelDown = false;
  private readonly log: (line: string) => void;

  readonly onTokenRefresh: Stream<string> = this.renewals;
  readonly onMessage: Stream<RemoteMessage> = this.listened(this.foreground);
  readonly onMessageOpenedApp: Stream<RemoteMessage> = this.listened(this.opened);

  constructor(private readonly options: LocalMessagingOptions) {
    this.log = options.log ?? ((line) => console.info(line));
    if (runtime.browser) {
      document.addEventListener('visibilitychange', () => {
        if (pageHidden() || !this.waitingWhileHidden) return;
        const message = this.waitingWhileHidden;
        this.waitingWhileHidden = null;
        this.opened.emit(message);
      });
    }
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const api = notificationApi();
    if (!api) return 'denied';
    const state = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return state === 'default' ? 'prompt' : state;
  }

  async getToken(): Promise<string> {
    const existing = this.tokens.get();
    if (existing) return existing;
    const token = this.issueToken();
    if (this.replacedToken) {
      this.replacedToken = false;
      this.renewals.emit(token);
    }
    return token;
  }

  async deleteToken(): Promise<void> {
    if (this.tokens.get()) this.replacedToken = true;
    this.tokens.set(null);
  }

  /** Replaces the token at once, as the service does now and then. */
  renewToken(): string {
    const token = this.issueToken();
    this.renewals.emit(token);
    return token;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    // A browser tab is never launched by a notification here: clicks reach a running page.
    return null;
  }

  /** Closes the push channel. */
  close(): void {
    this.closeChannel?.();
    this.closeChannel = undefined;
  }

  private issueToken(): string {
    const token = `local-${autoId()}${autoId()}`;
    this.tokens.set(token);
    return token;
  }

  /** A stream whose first listener opens the push channel and whose last one closes it. */
  private listened(emitter: Emitter<RemoteMessage>): Stream<RemoteMessage> {
    return {
      subscribe: (listener: Listener<RemoteMessage>, onError?: (e: unknown) => void): Unsubscribe => {
        const unsubscribe = emitter.subscribe(listener, onError);
        this.connect();
        return () => {
          unsubscribe();
          if (this.foreground.size === 0 && this.opened.size === 0) this.close();
        };
      },
    };
  }

  private connect(): void {
    if (this.closeChannel) return;
    this.closeChannel = openEventStream({
      url: this.options.url,
      fetchImpl: this.options.fetchImpl,
      retryMs: this.options.retryMs,
      onEvent: (event) => {
        // Other event names (keep-alives, controls) carry no message.
        if (event.event === 'message' || event.event === 'push') this.receive(event.data);
        else if (event.event === 'alert') void this.receiveAlert(event.data);
      },
      onOpen: () => {
        this.channelDown = false;
      },
      // One line per outage, not one per reconnection attempt.
      onError: (error) => {
        if (this.channelDown) return;
        this.channelDown = true;
        this.log(`Push channel unavailable: ${error instanceof Error ? error.message : String(error)}`);
      },
    });
  }

  /** Handles one event of the channel; exposed for the dev tools and tests. */
  receive(text: string): void {
    let message: RemoteMessage;
    try {
      message = remoteMessageFrom(JSON.parse(text));
    } catch (error) {
      this.log(`Ignoring malformed push message: ${describe(error)}`);
      return;
    }
    this.deliver(message);
  }

  /** An alert announcement: delivered as a message when a subscription of the user wants it. */
  async receiveAlert(text: string): Promise<void> {
    try {
      const event = parseAlertEvent(text);
      const subscriptions = (await this.options.alertSubscriptions?.()) ?? [];
      const message = alertPushMessage(event, subscriptions);
      if (message) this.deliver(message);
    } catch (error) {
      this.log(`Ignoring alert event: ${describe(error)}`);
    }
  }

  private deliver(message: RemoteMessage): void {
    if (!pageHidden()) {
      this.foreground.emit(message);
      return;
    }
    const api = notificationApi();
    if (api?.permission === 'granted' && message.notification) {
      const shown = new api(message.notification.title ?? '', { body: message.notification.body ?? '' });
      shown.onclick = () => {
        shown.close();
        if (runtime.browser) window.focus();
        this.opened.emit(message);
      };
      return;
    }
    this.waitingWhileHidden = message;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
