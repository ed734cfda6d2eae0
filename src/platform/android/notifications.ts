// Push messages over @capacitor-firebase/messaging and local notifications over
// @capacitor/local-notifications.
import type {
  LocalNotificationInitSettings, LocalNotificationPlugin, MessagingAuthorizationStatus, MessagingClient, NotificationChannel, NotificationDetails,
  RemoteMessage,
} from '../notification_types';
import { debugLog } from '../debug_log';
import { listen, type ListenerHandle } from './listeners';

// --- push --------------------------------------------------------------------------------------------

interface PushNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

export interface FirebaseMessagingApi {
  requestPermissions(): Promise<{ receive: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' }>;
  getToken(): Promise<{ token: string }>;
  subscribeToTopic(o: { topic: string }): Promise<void>;
  addListener(event: string, fn: (info: unknown) => void): Promise<ListenerHandle>;
}

/** The plugin's notification as the app's message: text data only. */
export function toRemoteMessage(n: PushNotification | undefined): RemoteMessage {
  const data: Record<string, string> = {};
  if (n?.data && typeof n.data === 'object') for (const [k, v] of Object.entries(n.data)) if (typeof v === 'string') data[k] = v;
  return { notification: n && (n.title !== undefined || n.body !== undefined) ? { title: n.title ?? null, body: n.body ?? null } : null, data };
}

const AUTHORIZATION: Record<string, MessagingAuthorizationStatus> = { granted: 'authorized', denied: 'denied', prompt: 'notDetermined', 'prompt-with-rationale': 'notDetermined' };

/**
 * Cloud messaging. The Android build carries the Firebase configuration (google-services.json), so the
 * client counts as configured; without that file every call is refused and start-up logs it.
 * Messages that arrive in the background are shown by the system itself, on the default channel the
 * manifest names, so there is no page-side background handler to run.
 */
export function createFirebaseMessagingClient(messaging: FirebaseMessagingApi): MessagingClient {
  const add = messaging.addListener.bind(messaging) as (e: string, fn: (info: { notification?: PushNotification }) => void) => Promise<ListenerHandle>;
  return {
    configured: true,
    async requestPermission() {
      const { receive } = await messaging.requestPermissions();
      return AUTHORIZATION[receive] ?? 'denied';
    },
    setBackgroundMessageHandler() {},
    onMessage: (l) => listen(add, 'notificationReceived', (e) => l(toRemoteMessage(e.notification))),
    onMessageOpenedApp: (l) => listen(add, 'notificationActionPerformed', (e) => l(toRemoteMessage(e.notification))),
    async getToken() {
      return (await messaging.getToken()).token || null;
    },
    subscribeToTopic: (topic) => messaging.subscribeToTopic({ topic }),
  };
}

// --- local notifications ------------------------------------------------------------------------------

export interface LocalNotificationsApi {
  schedule(o: { notifications: { id: number; title: string; body: string; channelId: string; autoCancel: boolean; smallIcon?: string; extra: { payload: string } }[] }): Promise<unknown>;
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  createChannel(c: { id: string; name: string; description: string; importance: number; visibility: number; vibration: boolean; lights: boolean; sound?: string }): Promise<void>;
  listChannels(): Promise<{ channels: { id: string }[] }>;
  addListener(event: string, fn: (info: unknown) => void): Promise<ListenerHandle>;
}

/** The plugin takes small icons from the drawables only: the logo's notification glyph stands in for the launcher icon. */
export const NOTIFICATION_ICON = 'ic_notification';
export const smallIconName = (ref: string) => (ref === '@mipmap/ic_launcher' ? NOTIFICATION_ICON : ref.replace(/^@drawable\//, ''));

export function createLocalNotifications(plugin: LocalNotificationsApi): LocalNotificationPlugin {
  let onTap: ((payload: string) => void) | undefined;
  let smallIcon: string | undefined;
  listen(plugin.addListener.bind(plugin) as (e: string, fn: (a: { notification?: { extra?: { payload?: unknown } } }) => void) => Promise<ListenerHandle>, 'localNotificationActionPerformed', (action) => {
    const payload = action.notification?.extra?.payload;
    onTap?.(typeof payload === 'string' ? payload : '');
  });
  return {
    async initialize(settings: LocalNotificationInitSettings, tap?: (payload: string) => void) {
      // the last initialisation's tap callback and icon are the ones in force
      onTap = tap;
      smallIcon = smallIconName(settings.androidDefaultIcon);
    },
    async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string) {
      await plugin.schedule({
        notifications: [{ id, title: title ?? '', body: body ?? '', channelId: details.channelId, autoCancel: details.autoCancel, ...(smallIcon ? { smallIcon } : {}), extra: { payload } }],
      });
    },
    android: {
      areNotificationsEnabled: async () => (await plugin.checkPermissions()).display === 'granted',
      requestNotificationsPermission: async () => (await plugin.requestPermissions()).display === 'granted',
      async createNotificationChannel(channel: NotificationChannel) {
        const { channels } = await plugin.listChannels();
        if (channels.some((c) => c.id === channel.id)) return;
        await plugin.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance,
          visibility: 1, // public
          vibration: channel.enableVibration,
          lights: channel.enableLights,
          // no sound name: the default sound; none at all when the channel is silent
          ...(channel.playSound ? {} : { sound: '' }),
        });
        debugLog('Notification channel created: ', channel.id);
      },
    },
    ios: null,
  };
}
