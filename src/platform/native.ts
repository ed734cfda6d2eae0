/** True inside the Android app: its web view injects the native bridge (`window.Capacitor`) before the
 *  page's scripts run. Checked without importing Capacitor, so the web build loads none of it. */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
