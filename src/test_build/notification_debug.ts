// Browser-test hooks for notifications (loaded on demand through `window.__tavikNotificationDebug()`,
// see hooks.ts): foreground messages from a fake messaging client, shown through the
// browser's real notification plug-in, and what the service worker then has on screen.
import { platform } from '@/platform';
import { FakeMessagingClient } from '@/platform/notifications_fake';
import type { RemoteMessage } from '@/platform/notification_types';
import { FirebaseNotificationService } from '@/service/notification/firebase_notification_service';

export async function deliverForegroundMessages(messages: RemoteMessage[]): Promise<{ title: string; body: string; tag: string }[]> {
  // the worker shows them once it is active
  const reg = await navigator.serviceWorker.ready;
  const messaging = new FakeMessagingClient();
  messaging.configured = true;
  FirebaseNotificationService.tokenDelayMs = 0;
  await new FirebaseNotificationService(messaging, platform().localNotifications).init();
  for (const m of messages) {
    messaging.deliver(m);
    // one after the other, as they would arrive
    await new Promise((r) => setTimeout(r, 100));
  }
  return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
}
