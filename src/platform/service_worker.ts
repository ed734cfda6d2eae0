// Registers the app's service worker (production builds only; the development server has none) and
// is the page's side of what it keeps for offline use. A new version installs in the background and
// takes over at the next start.
import { debugLog } from './debug_log';
import { isNativeApp } from './native';
import type { OfflineFiles, OfflineFilesStatus } from './types';
import { OFFLINE_CHANNEL, SW_MESSAGE } from '../sw/sw_protocol';

const available = () => import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !isNativeApp();

let registration: Promise<ServiceWorkerRegistration> | null = null;

function registerServiceWorker(): Promise<ServiceWorkerRegistration> {
  if (!available()) return Promise.reject(new Error('Service workers are not available here'));
  registration ??= new Promise<void>((resolve) => {
    // after the page has loaded, so that its precaching does not compete with the first start
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  }).then(() => {
    const base = import.meta.env.BASE_URL;
    return navigator.serviceWorker.register(`${base}sw.js`, { scope: base });
  });
  registration.catch((e: unknown) => {
    debugLog('Service worker not registered: ', e);
    registration = null; // tried again when asked again
  });
  return registration;
}

/** Asks a worker what its precache holds; null when it does not answer. */
function askStatus(worker: ServiceWorker, timeoutMs = 5000): Promise<OfflineFilesStatus | null> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    const timer = setTimeout(() => resolve(null), timeoutMs);
    ch.port1.onmessage = (ev: MessageEvent<OfflineFilesStatus | null>) => {
      clearTimeout(timer);
      resolve(ev.data);
    };
    worker.postMessage({ type: SW_MESSAGE.offlineStatus }, [ch.port2]);
  });
}

/** Resolves when `worker` reaches `state` ("installed" or "activated"), rejects when it becomes redundant. */
function reached(worker: ServiceWorker, states: ServiceWorkerState[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (states.includes(worker.state)) {
        worker.removeEventListener('statechange', check);
        resolve();
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', check);
        reject(new Error('The offline files could not be stored'));
      }
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

export function createWebOfflineFiles(): OfflineFiles {
  return {
    supported: available(),
    async whenStored() {
      const reg = await registerServiceWorker();
      // a version being installed (the first, or an update) holds all its files once it is installed
      const pending = reg.installing ?? reg.waiting;
      if (pending) await reached(pending, ['installed', 'activating', 'activated']);
      else if (reg.active) await reached(reg.active, ['activating', 'activated']);
      else await navigator.serviceWorker.ready;
    },
    async status() {
      if (!available()) return null;
      const reg = await navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
      const worker = reg?.active ?? reg?.waiting ?? reg?.installing;
      return worker ? askStatus(worker) : null;
    },
    onProgress(listener) {
      if (typeof BroadcastChannel === 'undefined') return () => {};
      const ch = new BroadcastChannel(OFFLINE_CHANNEL);
      ch.onmessage = (ev: MessageEvent<{ type?: string; stored?: number; total?: number }>) => {
        if (ev.data?.type === SW_MESSAGE.offlineProgress) listener(ev.data.stored ?? 0, ev.data.total ?? 0);
      };
      return () => ch.close();
    },
    async remove() {
      if (!available()) return;
      const reg = await navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
      await reg?.unregister();
      registration = null;
      for (const name of await caches.keys()) await caches.delete(name);
    },
    async persist() {
      return typeof navigator.storage?.persist === 'function' ? navigator.storage.persist() : null;
    },
    async persisted() {
      return typeof navigator.storage?.persisted === 'function' ? navigator.storage.persisted() : null;
    },
    async usage() {
      if (typeof navigator.storage?.estimate !== 'function') return null;
      return (await navigator.storage.estimate()).usage ?? null;
    },
  };
}
