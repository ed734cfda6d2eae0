// The one notification channel of the app and how every notification is shown on it.
import type { LocalNotificationInitSettings, NotificationChannel, NotificationDetails } from '@/platform/notification_types';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

export const NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  channelName: HIGH_IMPORTANCE_CHANNEL.name,
  channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
  importance: 5,
  priority: 'high',
  autoCancel: true,
  showWhen: true,
};

/** Every notification has this identifier, so each new one replaces the one before. */
export const NOTIFICATION_ID = 0;

const common = {
  androidDefaultIcon: '@mipmap/ic_launcher',
  requestProvisionalPermission: false,
  requestCriticalPermission: false,
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
  presentBanner: true,
  presentList: true,
};

/** The local notification service asks for alert, sound and badge permission while initialising. */
export const LOCAL_INIT_SETTINGS: LocalNotificationInitSettings = {
  ...common,
  requestAlertPermission: true,
  requestSoundPermission: true,
  requestBadgePermission: true,
};

/** The push service has asked the messaging client already. */
export const FIREBASE_INIT_SETTINGS: LocalNotificationInitSettings = {
  ...common,
  requestAlertPermission: false,
  requestSoundPermission: false,
  requestBadgePermission: false,
};
