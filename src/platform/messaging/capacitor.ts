// Firebase Cloud Messaging through the Capacitor plugin (native on devices, the plugin's web
// implementation in a browser). The plugin has no "launching message" call: it hands the tap that
// launched the app to the first action listener, so that first tap, when nobody listens for opened
// notifications yet, is kept for getInitialMessage.
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { config } from '../../config';
import { Emitter, type Stream } from '../../lib/stream';
import { type MessagingPort, type NotificationPermissionState, type RemoteMessage, remoteMessageFrom } from './index';

function toMessage(notification: Notification): RemoteMessage {
  return remoteMessageFrom({
    notification: { title: notification.title, body: notification.body },
    data: notification.data,
  });
}

export class CapacitorMessaging implements MessagingPort {
  private readonly renewals = new Emitter<string>();
  private readonly foreground = new Emitter<RemoteMessage>();
  private readonly opened = new Emitter<RemoteMessage>();
  private launchMessage: RemoteMessage | null = null;
  private initialTaken = false;
  private readonly listening: Promise<unknown>;

  readonly onTokenRefresh: Stream<string> = this.renewals;
  readonly onMessage: Stream<RemoteMessage> = this.foreground;
  readonly onMessageOpenedApp: Stream<RemoteMessage> = this.opened;

  constructor() {
    this.listening = Promise.all([
      FirebaseMessaging.addListener('tokenReceived', (e) => this.renewals.emit(e.token)),
      FirebaseMessaging.addListener('notificationReceived', (e) => this.foreground.emit(toMessage(e.notification))),
      FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
        const message = toMessage(e.notification);
        if (!this.initialTaken && this.opened.size === 0) this.launchMessage = message;
        else this.opened.emit(message);
      }),
    ]);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
  }

  async getToken(): Promise<string> {
    const vapidKey = config.firebase?.vapidKey;
    const { token } = await FirebaseMessaging.getToken(vapidKey ? { vapidKey } : {});
    return token;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    await this.listening;
    // Retained events are delivered right after a listener is added; give them one turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.initialTaken = true;
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }
}
