// The app's service worker: the shell, the interface texts and pictures, the engines (SQLite, PDF,
// text recognition with its trained data) and the phrase recordings precached at install, so that
// the app opens and works offline after one visit (the databases are not among them: the app keeps
// its own copies of those); it tells the pages how far the precaching has got and what it holds. And
// the notifications: a push message shows on the app's one notification tag, or goes to a visible
// tab as a foreground message; a tap focuses the app and tells it.
/// <reference lib="webworker" />
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { cacheNames } from 'workbox-core';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NOTIFICATION_TAG, OFFLINE_CHANNEL, SW_MESSAGE, type OfflineFileGroup, type OfflineFilesStatus, type SwNotificationData, groupOfFile, pushNotificationOf } from './sw_protocol';

type ManifestEntry = { url: string; revision?: string | null; bytes?: number };
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | ManifestEntry)[] };

const entries: ManifestEntry[] = self.__WB_MANIFEST.map((e) => (typeof e === 'string' ? { url: e, revision: null } : e));

// A new version installs in the background and waits: it takes over when every tab of the old one
// has closed, that is at the next start. Its install fetches only what the old one does not hold
// (each file's cache key carries its revision); its activation removes what the old one left.
cleanupOutdatedCaches();
precacheAndRoute(entries);
// the app's own routes open the app; a file opened as a page (a licence text, a download) stays itself
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/assets\//, /\.[A-Za-z0-9]+$/] }));

/** Each precached file by its cache key: its group and size. */
const byKey = new Map<string, { group: OfflineFileGroup; bytes: number }>();
for (const e of entries) {
  const key = getCacheKeyForURL(new URL(e.url, self.registration.scope).href);
  if (key) byKey.set(key, { group: groupOfFile(e.url), bytes: e.bytes ?? 0 });
}

/** What the precache holds of this version's files, by group. */
async function status(): Promise<OfflineFilesStatus> {
  const cache = await caches.open(cacheNames.precache);
  const held = new Set((await cache.keys()).map((r) => r.url));
  const out: OfflineFilesStatus = { stored: 0, total: 0, groups: { app: 0, recordings: 0, textRecognition: 0 } };
  for (const [key, f] of byKey) {
    out.total += f.bytes;
    if (!held.has(key)) continue;
    out.stored += f.bytes;
    out.groups[f.group] += f.bytes;
  }
  return out;
}

// Progress of the install, for the pages to show: the bytes already held, then each file as it is stored.
const channel = new BroadcastChannel(OFFLINE_CHANNEL);
let storedKeys: Set<string> | null = null;
let lastPost = 0;
function postProgress(force: boolean): void {
  if (!storedKeys) return;
  const now = Date.now();
  if (!force && now - lastPost < 200) return;
  lastPost = now;
  let stored = 0;
  let total = 0;
  for (const [key, f] of byKey) {
    total += f.bytes;
    if (storedKeys.has(key)) stored += f.bytes;
  }
  channel.postMessage({ type: SW_MESSAGE.offlineProgress, stored, total });
}
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheNames.precache);
      const keys = new Set((await cache.keys()).map((r) => r.url));
      storedKeys = new Set([...(storedKeys ?? []), ...[...byKey.keys()].filter((k) => keys.has(k))]);
      postProgress(true);
    })(),
  );
});
addPlugins([
  {
    cacheDidUpdate: async ({ request }) => {
      (storedKeys ??= new Set()).add(request.url);
      postProgress(false);
    },
  },
]);
self.addEventListener('activate', () => postProgress(true));

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type !== SW_MESSAGE.offlineStatus) return;
  const port = event.ports[0];
  event.waitUntil(status().then((s) => port?.postMessage(s), () => port?.postMessage(null)));
});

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
