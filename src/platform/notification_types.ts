// The outside parts of push and local notifications: the cloud messaging client and the local
// notification plug-in. Web: Firebase web messaging when configured, and the service worker's
// notifications; tests: the fakes of notifications_fake.ts.

/** A push message; only its notification part is shown. */
export interface RemoteMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string>;
}

export interface MessagingPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type MessagingAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface MessagingClient {
  /** False when the platform has no messaging configuration: nothing may be asked of it then. */
  readonly configured: boolean;
  requestPermission(options: MessagingPermissionOptions): Promise<MessagingAuthorizationStatus>;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Taps on a push notification that brought the app to the front. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotificationInitSettings {
  androidDefaultIcon: string;
  /** iOS/macOS: ask for alert, sound and badge permission while initialising (the web asks then too). */
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  requestProvisionalPermission: boolean;
  requestCriticalPermission: boolean;
  /** iOS/macOS: what to present while the app is in front. */
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
  presentBanner: boolean;
  presentList: boolean;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: 'high' | 'default';
  autoCancel: boolean;
  showWhen: boolean;
}

export interface LocalNotificationPlugin {
  /** `onTap` receives the payload of a tapped notification; the last initialisation's is in force. */
  initialize(settings: LocalNotificationInitSettings, onTap?: (payload: string) => void): Promise<void>;
  /** Shows a notification; one with the same `id` replaces it. */
  show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string): Promise<void>;
  /** The Android implementation, where there is one. */
  readonly android: {
    areNotificationsEnabled(): Promise<boolean>;
    requestNotificationsPermission(): Promise<boolean>;
    createNotificationChannel(channel: NotificationChannel): Promise<void>;
  } | null;
  /** The iOS implementation, where there is one. */
  readonly ios: { requestPermissions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<boolean> } | null;
}
