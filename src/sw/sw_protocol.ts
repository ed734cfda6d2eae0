// What the service worker and the pages tell each other: notifications, and the files kept for offline use.
import type { OfflineFilesStatus } from '../platform/types';

/** The tag of a notification identifier: a new notification replaces the one with the same tag. */
export const notificationTag = (id: number) => `tavik-notification-${id}`;
/** Push notifications have identifier 0, like every notification of the app. */
export const NOTIFICATION_TAG = notificationTag(0);

export const SW_MESSAGE = {
  /** A push message that arrived while a tab was in front: { payload }. */
  push: 'tavik-push',
  /** A notification was tapped: { payload, title, fromPush }. */
  tap: 'tavik-notification-tap',
  /** The worker's install, on `OFFLINE_CHANNEL`: { stored, total }, how far its precaching has got
   *  (in bytes, each file counted with a fixed extra for its own cost). */
  offlineProgress: 'tavik-offline-progress',
  /** A page asks (with a reply port) what the precache holds: an `OfflineFilesStatus`. */
  offlineStatus: 'tavik-offline-status',
} as const;

/** Where an installing service worker tells every page how far its precaching has got. */
export const OFFLINE_CHANNEL = 'tavik-offline';

export type { OfflineFilesStatus } from '../platform/types';
export type OfflineFileGroup = keyof OfflineFilesStatus['groups'];

/** The group of a precached file, by its path under the app's root. */
export function groupOfFile(url: string): OfflineFileGroup {
  if (/^assets\/phrase_book\//.test(url)) return 'recordings';
  if (/^assets\/(ocr|tessdata)\//.test(url)) return 'textRecognition';
  return 'app';
}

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
