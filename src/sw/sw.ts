// The app's service worker: the shell, the interface texts and pictures, the engines (SQLite, PDF,
// text recognition with its trained data) and the phrase recordings precached at install, so that
// the app opens and works offline after one visit (the databases are not among them: the app keeps
// its own copies of those); it tells the pages how far the precaching has got and what it holds. And
// the notifications: a push message shows on the app's one notification tag, or goes to a visible
// tab as a foreground message; a tap focuses the app and tells it.
/// <reference lib="webworker" />
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { cacheNames } from 'workbox-core';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { relaxedSimd, simd } from 'wasm-feature-detect';
import { NOTIFICATION_TAG, OFFLINE_CHANNEL, SW_MESSAGE, type OfflineFileGroup, type OfflineFilesStatus, type SwNotificationData, groupOfFile, pushNotificationOf } from './sw_protocol';

/** `core`: one of the text recognition cores, of which only the one this browser runs is stored. */
type ManifestEntry = { url: string; revision?: string | null; bytes?: number; core?: 'plain' | 'simd' | 'relaxedsimd' };
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | ManifestEntry)[] };

const entries: ManifestEntry[] = self.__WB_MANIFEST.map((e) => (typeof e === 'string' ? { url: e, revision: null } : e));

// A new version installs in the background and waits: it takes over when every tab of the old one
// has closed, that is at the next start. Its install fetches only what the old one does not hold
// (each file's cache key carries its revision); its activation removes what the old one left.
const precache = new PrecacheController();
precache.addToCacheList(entries.filter((e) => !e.core));
cleanupOutdatedCaches();
registerRoute(new PrecacheRoute(precache));
self.addEventListener('install', (event) => event.waitUntil(installPrecache(event)));
self.addEventListener('activate', precache.activate);
// the app's own routes open the app; a file opened as a page (a licence text, a download) stays itself
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: [/\/assets\//, /\.[A-Za-z0-9]+$/] }));

/** Files fetched and stored at once: Workbox's own install takes them one after another, each
 *  waiting on its fetch and then on its write. */
const INSTALL_CONCURRENCY = 8;

/** Workbox's install, a few files at a time: each file through the precache strategy (a file already
 *  held under its cache key is not fetched again; a failed fetch or an error status fails the
 *  install, so a half-stored version never takes over and the next visit goes on from what is held). */
async function installPrecache(event: ExtendableEvent): Promise<void> {
  const pending = [...precache.getURLsToCacheKeys()];
  let failed = false;
  const worker = async () => {
    for (let next = pending.shift(); next && !failed; next = pending.shift()) {
      const [url, cacheKey] = next;
      // a revisioned file bypasses the HTTP cache, as Workbox does: its name alone does not say it is current
      const request = new Request(url, { integrity: precache.getIntegrityForCacheKey(cacheKey), cache: cacheKey === url ? 'default' : 'reload', credentials: 'same-origin' });
      try {
        await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
        // counted here rather than by a `cacheDidUpdate` plugin: with one, Workbox looks for each
        // file's old response by listing the cache, which a disk-backed profile reads from disk
        (storedKeys ??= new Set()).add(cacheKey);
        postProgress(false);
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: INSTALL_CONCURRENCY }, worker));
}

// The text recognition core that tesseract.js picks in this browser, kept in a cache of its own.
const CORE_CACHE = 'tavik-ocr-core';
const scoped = (url: string) => new URL(url, self.registration.scope).href;
const coreKey = (e: ManifestEntry) => scoped(e.revision ? `${e.url}?__WB_REVISION__=${e.revision}` : e.url);
let coreP: Promise<ManifestEntry | undefined> | null = null;
function chosenCore(): Promise<ManifestEntry | undefined> {
  coreP ??= (async () => {
    const kind = (await relaxedSimd()) ? 'relaxedsimd' : (await simd()) ? 'simd' : 'plain';
    const core = entries.find((e) => e.core === kind);
    if (core) byKey.set(coreKey(core), { group: 'textRecognition', bytes: core.bytes ?? 0 });
    return core;
  })();
  return coreP;
}
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const core = await chosenCore();
      if (!core) return;
      const cache = await caches.open(CORE_CACHE);
      const key = coreKey(core);
      if (await cache.match(key)) return;
      const res = await fetch(scoped(core.url), { cache: 'no-cache' });
      if (!res.ok) throw new Error(`${core.url}: HTTP ${res.status}`);
      await cache.put(key, res);
      (storedKeys ??= new Set()).add(key);
      postProgress(false);
    })(),
  );
});
/** Where earlier versions kept the text recognition files they cached on first use. */
const OLD_OCR_CACHE = 'tavik-ocr';
self.addEventListener('activate', (event) => {
  // what an earlier version's core (or its cache of the text recognition files) left
  event.waitUntil(
    (async () => {
      await caches.delete(OLD_OCR_CACHE);
      const core = await chosenCore();
      const cache = await caches.open(CORE_CACHE);
      for (const r of await cache.keys()) if (!core || r.url !== coreKey(core)) await cache.delete(r);
    })(),
  );
});
registerRoute(
  ({ url }) => entries.some((e) => e.core && scoped(e.url) === url.href),
  async ({ request }) => {
    const core = entries.find((e) => e.core && scoped(e.url) === request.url)!;
    return (await (await caches.open(CORE_CACHE)).match(coreKey(core))) ?? fetch(request);
  },
);

/** Each stored file by its cache key: its group and size. */
const byKey = new Map<string, { group: OfflineFileGroup; bytes: number }>();
for (const e of entries) {
  if (e.core) continue;
  const key = precache.getCacheKeyForURL(scoped(e.url));
  if (key) byKey.set(key, { group: groupOfFile(e.url), bytes: e.bytes ?? 0 });
}

async function heldKeys(): Promise<Set<string>> {
  await chosenCore();
  const held = new Set<string>();
  for (const name of [cacheNames.precache, CORE_CACHE]) for (const r of await (await caches.open(name)).keys()) held.add(r.url);
  return held;
}

/** What the caches hold of this version's files, by group. */
async function status(): Promise<OfflineFilesStatus> {
  const held = await heldKeys();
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
const PER_FILE_COST = 64 * 1024;
let storedKeys: Set<string> | null = null;
let lastPost = 0;
function postProgress(force: boolean): void {
  if (!storedKeys) return;
  const now = Date.now();
  if (!force && now - lastPost < 200) return;
  lastPost = now;
  // each file costs its bytes and a fixed part: storing a thousand small recordings takes time too
  let stored = 0;
  let total = 0;
  for (const [key, f] of byKey) {
    total += f.bytes + PER_FILE_COST;
    if (storedKeys.has(key)) stored += f.bytes + PER_FILE_COST;
  }
  channel.postMessage({ type: SW_MESSAGE.offlineProgress, stored, total });
}
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const keys = await heldKeys();
      storedKeys = new Set([...(storedKeys ?? []), ...[...byKey.keys()].filter((k) => keys.has(k))]);
      postProgress(true);
    })(),
  );
});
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
