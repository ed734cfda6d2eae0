// Registers the app's service worker (production builds only; the development server has none).
// A new version installs in the background and takes over at the next start.
import { debugLog } from './debug_log';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => debugLog('Service worker not registered: ', e));
  // after the page has loaded, so that its precaching does not compete with the first start
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
