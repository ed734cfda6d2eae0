// Test doubles of the messaging client and the local notification plug-in: they record what they
// are asked and let a test deliver messages and tap notifications.
import type {
  LocalNotificationInitSettings, LocalNotificationPlugin, MessagingAuthorizationStatus, MessagingClient, MessagingPermissionOptions, NotificationChannel,
  NotificationDetails, RemoteMessage,
} from './notification_types';

export class FakeMessagingClient implements MessagingClient {
  configured = false;
  status: MessagingAuthorizationStatus = 'authorized';
  readonly permissionRequests: MessagingPermissionOptions[] = [];
  readonly topics: string[] = [];
  tokenRequests = 0;
  backgroundHandler: ((m: RemoteMessage) => Promise<void>) | undefined;
  private readonly messageListeners = new Set<(m: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(m: RemoteMessage) => void>();

  async requestPermission(options: MessagingPermissionOptions) {
    this.permissionRequests.push(options);
    return this.status;
  }
  setBackgroundMessageHandler(handler: (m: RemoteMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  onMessage(l: (m: RemoteMessage) => void) {
    this.messageListeners.add(l);
    return () => void this.messageListeners.delete(l);
  }
  onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    this.openedListeners.add(l);
    return () => void this.openedListeners.delete(l);
  }
  async getToken() {
    this.tokenRequests++;
    return 'fake-token';
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  /** A message arriving while the app is in front. */
  deliver(m: RemoteMessage) {
    for (const l of this.messageListeners) l(m);
  }
  /** A tap on a push notification that brought the app to the front. */
  openApp(m: RemoteMessage) {
    for (const l of this.openedListeners) l(m);
  }
  get listening(): boolean {
    return this.messageListeners.size > 0;
  }
}

export interface ShownNotification {
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload: string;
}

export class FakeLocalNotifications implements LocalNotificationPlugin {
  /** What is on screen, by identifier: a new notification replaces the one with its identifier. */
  readonly onScreen = new Map<number, ShownNotification>();
  readonly initializations: { settings: LocalNotificationInitSettings; onTap?: (payload: string) => void }[] = [];
  readonly channels: NotificationChannel[] = [];
  permissionGranted = false;
  permissionRequests = 0;
  failInitialize: Error | null = null;
  readonly android = {
    areNotificationsEnabled: async () => this.permissionGranted,
    requestNotificationsPermission: async () => {
      this.permissionRequests++;
      return this.permissionGranted;
    },
    createNotificationChannel: async (c: NotificationChannel) => {
      if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
    },
  };
  readonly ios = null;

  async initialize(settings: LocalNotificationInitSettings, onTap?: (payload: string) => void) {
    if (this.failInitialize) throw this.failInitialize;
    this.initializations.push({ settings, onTap });
  }
  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string) {
    this.onScreen.set(id, { title, body, details, payload });
  }
  /** Taps a notification on screen: it goes away and the last initialisation's callback hears of it. */
  tap(id: number) {
    const n = this.onScreen.get(id);
    if (!n) throw new Error(`no notification ${id} on screen`);
    if (n.details.autoCancel) this.onScreen.delete(id);
    this.initializations.at(-1)?.onTap?.(n.payload);
  }
}
