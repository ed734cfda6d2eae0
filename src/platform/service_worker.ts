// Registers the app's service worker (production builds only; the development server has none).
// A new version installs in the background and takes over at the next start.
import { debugLog } from './debug_log';
import { isNativeApp } from './native';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // the Android app carries its files in the package: a second copy in the worker's cache would only cost space
  if (isNativeApp()) return;
  const base = import.meta.env.BASE_URL;
  const register = () => navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => debugLog('Service worker not registered: ', e));
  // after the page has loaded, so that its precaching does not compete with the first start
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
