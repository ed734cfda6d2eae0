// Push messages: permission, the message handlers and the token, the topic subscription; a message
// that arrives while the app is in front is shown as a local notification.
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';
import type { LocalNotificationPlugin, MessagingClient, RemoteMessage } from '@/platform/notification_types';
import { NotificationTopicEnum, enumText } from '@/utils/enums';
import { FIREBASE_INIT_SETTINGS, NOTIFICATION_DETAILS, NOTIFICATION_ID } from './notification_channel';

export const MESSAGING_NOT_CONFIGURED =
  'Firebase messaging is not configured (the FIREBASE_ keys of .env are empty); push notifications are off';

export class FirebaseNotificationService {
  /** The wait before the token is fetched (tests shorten it). */
  static tokenDelayMs = 1000;

  constructor(
    private readonly messaging: MessagingClient,
    private readonly plugin: LocalNotificationPlugin,
  ) {}

  async init(): Promise<void> {
    if (!this.messaging.configured) {
      debugLog(MESSAGING_NOT_CONFIGURED);
      return;
    }
    const status = await this.messaging.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    debugLog('User granted permission: ', status);
    await this.plugin.initialize(FIREBASE_INIT_SETTINGS);
    this.messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    this.messaging.onMessage((m) => this._handleMessage(m));
    this.messaging.onMessageOpenedApp((m) => this._handleMessageOpenedApp(m));
    await new Promise((r) => setTimeout(r, FirebaseNotificationService.tokenDelayMs));
    // fetched so that the device is registered; neither sent anywhere nor kept
    await this.messaging.getToken();
  }

  async subscribeToTopic(): Promise<void> {
    if (!this.messaging.configured) return;
    await this.messaging.subscribeToTopic(NotificationTopicEnum.production);
    debugLog('Subscribed to topic: ', enumText('NotificationTopicEnum', NotificationTopicEnum.production));
  }

  _handleMessage(message: RemoteMessage): void {
    debugLog('Foreground message received: ', message.notification?.title ?? '');
    this._showNotification(message).catch((e: unknown) => debugLog('Failed to show notification: ', e));
  }

  _handleMessageOpenedApp(message: RemoteMessage): void {
    debugLog('Notification tapped: ', message.notification?.title ?? '');
  }

  async _showNotification(message: RemoteMessage): Promise<void> {
    const n = message.notification;
    await this.plugin.show(NOTIFICATION_ID, n?.title ?? null, n?.body ?? null, NOTIFICATION_DETAILS, '');
  }
}

/** Messages that arrive while the app is in the background: shown on their own service. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await new FirebaseNotificationService(platform().messaging, platform().localNotifications)._showNotification(message);
}

/** Start-up's push step (only run when the internet-access probe reports access). A failure is logged
 *  and start-up goes on: the offline dictionary must not refuse to open because a push service does not answer. */
export async function startPushNotifications(): Promise<void> {
  try {
    await new FirebaseNotificationService(platform().messaging, platform().localNotifications).init();
    await new FirebaseNotificationService(platform().messaging, platform().localNotifications).subscribeToTopic();
  } catch (e) {
    debugLog('Failed to set up push notifications: ', e);
  }
}
