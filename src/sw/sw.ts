// The app's service worker: the shell and every asset precached at install (so the app opens and
// works offline after one visit), the OCR engine and data cached when first used, and the
// notifications: a push message shows on the app's one notification tag, or goes to a visible tab
// as a foreground message; a tap focuses the app and tells it.
/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { NOTIFICATION_TAG, SW_MESSAGE, type SwNotificationData, pushNotificationOf } from './sw_protocol';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// A new version installs in the background and waits: it takes over when every tab of the old one
// has closed, that is at the next start.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// the app's own routes open the app; a file opened as a page (a licence text, a download) stays itself
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/assets\//, /\.[A-Za-z0-9]+$/] }));

// OCR engine and trained data: large and needed only by text extraction, so cached on first use.
const scopePath = new URL(self.registration.scope).pathname;
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && /^assets\/(ocr|tessdata)\//.test(url.pathname.slice(scopePath.length)),
  new CacheFirst({ cacheName: 'tavik-ocr' }),
);

async function visibleClient(): Promise<WindowClient | undefined> {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.find((c) => c.visibilityState === 'visible');
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload: unknown = null;
      try {
        payload = event.data?.json() ?? null;
      } catch {
        payload = null;
      }
      const { title, body } = pushNotificationOf(payload);
      const client = await visibleClient();
      if (client) {
        // the app is in front: it shows the message itself (its foreground handler)
        client.postMessage({ type: SW_MESSAGE.push, payload });
        return;
      }
      const data: SwNotificationData = { payload: '', title, fromPush: true };
      await self.registration.showNotification(title, { body, tag: NOTIFICATION_TAG, data });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = (event.notification.data ?? {}) as Partial<SwNotificationData>;
  event.waitUntil(
    (async () => {
      const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = all[0] ?? (await self.clients.openWindow(self.registration.scope));
      if (!client) return;
      if ('focus' in client) await (client as WindowClient).focus().catch(() => undefined);
      client.postMessage({ type: SW_MESSAGE.tap, payload: data.payload ?? '', title: data.title ?? event.notification.title, fromPush: !!data.fromPush });
    })(),
  );
});
