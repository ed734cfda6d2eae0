// Web notifications: local ones through the service worker's showNotification (a page notification
// where no worker runs), push through Firebase web messaging when its .env keys are set. The
// service worker shows background pushes itself and hands foreground pushes and taps to the page.
import { debugLog } from './debug_log';
import { dotenv } from './env';
import type { LocalNotificationPlugin, MessagingAuthorizationStatus, MessagingClient, RemoteMessage } from './notification_types';
import { SW_MESSAGE, type SwNotificationData, notificationTag } from '@/sw/sw_protocol';

/** The .env keys of Firebase web messaging; all but the topic address must be set for push. */
export const FIREBASE_KEYS = ['FIREBASE_API_KEY', 'FIREBASE_PROJECT_ID', 'FIREBASE_APP_ID', 'FIREBASE_MESSAGING_SENDER_ID', 'FIREBASE_VAPID_KEY'] as const;

type SwMessage = { type: typeof SW_MESSAGE.push; payload: unknown } | ({ type: typeof SW_MESSAGE.tap } & SwNotificationData);

function onServiceWorkerMessage(listener: (m: SwMessage) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
    const m = ev.data as SwMessage | null;
    if (m && (m.type === SW_MESSAGE.push || m.type === SW_MESSAGE.tap)) listener(m);
  });
}

const hasNotifications = () => typeof Notification !== 'undefined';

function permissionStatus(): MessagingAuthorizationStatus {
  if (!hasNotifications()) return 'denied';
  return Notification.permission === 'granted' ? 'authorized' : Notification.permission === 'denied' ? 'denied' : 'notDetermined';
}

/** Asks for the permission without waiting: a browser may never answer (a prompt left open, or none shown). */
function askPermission(): void {
  if (hasNotifications() && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const reg = await navigator.serviceWorker.getRegistration();
  return reg?.active ? reg : undefined;
}

export function createWebLocalNotifications(): LocalNotificationPlugin {
  let onTap: ((payload: string) => void) | undefined;
  onServiceWorkerMessage((m) => {
    if (m.type === SW_MESSAGE.tap && !m.fromPush) onTap?.(m.payload);
  });
  return {
    android: null,
    ios: null,
    async initialize(settings, tap) {
      onTap = tap;
      if (settings.requestAlertPermission) askPermission();
    },
    async show(id, title, body, _details, payload) {
      if (!hasNotifications() || Notification.permission !== 'granted') {
        debugLog('Notification not shown: notifications are not allowed');
        return;
      }
      const data: SwNotificationData = { payload, title: title ?? '', fromPush: false };
      const options: NotificationOptions = { body: body ?? '', tag: notificationTag(id), data };
      const reg = await activeRegistration();
      if (reg) {
        await reg.showNotification(title ?? '', options);
        return;
      }
      const n = new Notification(title ?? '', options);
      n.onclick = () => {
        n.close();
        onTap?.(payload);
      };
    },
  };
}

export function createWebMessagingClient(): MessagingClient {
  const messageListeners = new Set<(m: RemoteMessage) => void>();
  const openedListeners = new Set<(m: RemoteMessage) => void>();
  let token: Promise<string | null> | undefined;
  onServiceWorkerMessage((m) => {
    if (m.type === SW_MESSAGE.push) for (const l of messageListeners) l((m.payload ?? {}) as RemoteMessage);
    else if (m.fromPush) for (const l of openedListeners) l({ notification: { title: m.title } });
  });
  const subscribe = <T>(set: Set<T>, l: T) => {
    set.add(l);
    return () => void set.delete(l);
  };

  async function fetchToken(): Promise<string | null> {
    const reg = await activeRegistration();
    if (!reg) throw new Error('Push needs the service worker, which is not running');
    const [{ initializeApp, getApps }, { getMessaging, getToken }] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: dotenv.get('FIREBASE_API_KEY'),
        projectId: dotenv.get('FIREBASE_PROJECT_ID'),
        appId: dotenv.get('FIREBASE_APP_ID'),
        messagingSenderId: dotenv.get('FIREBASE_MESSAGING_SENDER_ID'),
      });
    return getToken(getMessaging(app), { vapidKey: dotenv.get('FIREBASE_VAPID_KEY'), serviceWorkerRegistration: reg });
  }

  return {
    // read when asked: the configuration is loaded after the platform is made
    get configured() {
      return FIREBASE_KEYS.every((k) => !!dotenv.get(k));
    },
    async requestPermission() {
      askPermission();
      return permissionStatus();
    },
    // background messages are shown by the service worker itself
    setBackgroundMessageHandler() {},
    onMessage: (l) => subscribe(messageListeners, l),
    onMessageOpenedApp: (l) => subscribe(openedListeners, l),
    getToken() {
      token ??= fetchToken();
      token.catch(() => (token = undefined));
      return token;
    },
    // a web client cannot subscribe itself to a topic: the maker's endpoint does it for the token
    async subscribeToTopic(topic) {
      const url = dotenv.get('FIREBASE_TOPIC_SUBSCRIBE_URL');
      if (!url) throw new Error('FIREBASE_TOPIC_SUBSCRIBE_URL is not set; not subscribed to the topic');
      const t = await this.getToken();
      if (!t) throw new Error('No messaging token; not subscribed to the topic');
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: t, topic }) });
      if (!res.ok) throw new Error(`Topic subscription failed (HTTP ${res.status})`);
    },
  };
}
