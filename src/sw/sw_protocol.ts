// What the service worker and the pages tell each other about notifications.

/** The tag of a notification identifier: a new notification replaces the one with the same tag. */
export const notificationTag = (id: number) => `tavik-notification-${id}`;
/** Push notifications have identifier 0, like every notification of the app. */
export const NOTIFICATION_TAG = notificationTag(0);

export const SW_MESSAGE = {
  /** A push message that arrived while a tab was in front: { payload }. */
  push: 'tavik-push',
  /** A notification was tapped: { payload, title, fromPush }. */
  tap: 'tavik-notification-tap',
} as const;

export interface SwNotificationData {
  payload: string;
  title: string;
  fromPush: boolean;
}

/** Title and body of a push payload's notification part ({ notification: { title, body } }); empty when it has none. */
export function pushNotificationOf(payload: unknown): { title: string; body: string } {
  const n = (payload as { notification?: { title?: unknown; body?: unknown } } | null)?.notification;
  return { title: typeof n?.title === 'string' ? n.title : '', body: typeof n?.body === 'string' ? n.body : '' };
}
