// Small Android adapters, each over one plugin: app info and exit, the hardware back button, the
// keyboard, the system text scale, the status bar, the store's update check, root detection, the
// Keystore-backed secret store and crash reports.
import type {
  AppLifecycle, ClipboardService, CrashReporter, DeviceIntegrity, KeyboardInset, PackageInfo, PreferencesStore, SecureKeyStore, SystemBars, TextScaleSource,
  UpdateInfo, UpdatePrompt, UrlLauncher,
} from '../types';
import { debugLog } from '../debug_log';
import { listen, type AddListener } from './listeners';

// --- app ---------------------------------------------------------------------------------------

export interface AppApi {
  getInfo(): Promise<{ version: string }>;
  exitApp(): Promise<void>;
  addListener: AddListener<'backButton', { canGoBack: boolean }> & AddListener<'resume', void>;
}

export function packageInfo(app: Pick<AppApi, 'getInfo'>): PackageInfo {
  return { version: async () => (await app.getInfo()).version };
}

export function appLifecycle(app: Pick<AppApi, 'exitApp'>): AppLifecycle {
  return { exitApp: () => app.exitApp() };
}

/** Ionic's hardware-back dispatch: a handler registered with a priority, the highest one runs. */
interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void | Promise<void>): void };
}
/** Below the router (0) and the dialogs: the last handler of a back press. */
export const EXIT_BACK_BUTTON_PRIORITY = -1;

/**
 * The hardware back button. Listening to it makes the App plugin hand every press to the page, where
 * Ionic dispatches it ("ionBackButton") to the dialogs and the router. The router goes back and passes
 * the press on; when the web view had nothing to go back to (the first screen), the app closes.
 */
export function installBackButton(app: Pick<AppApi, 'addListener' | 'exitApp'>, doc: Document): () => void {
  // the plugin's event (with canGoBack) arrives before the page's "backbutton" event of the same press
  let canGoBack = true;
  const stop = listen(app.addListener as AddListener<'backButton', { canGoBack: boolean }>, 'backButton', (info) => {
    canGoBack = info.canGoBack;
  });
  const onIonBack = (ev: Event) => {
    (ev as BackButtonEvent).detail.register(EXIT_BACK_BUTTON_PRIORITY, () => {
      if (!canGoBack) void app.exitApp();
    });
  };
  doc.addEventListener('ionBackButton', onIonBack);
  return () => {
    doc.removeEventListener('ionBackButton', onIonBack);
    stop();
  };
}

// --- clipboard, links ----------------------------------------------------------------------------------

export function clipboard(plugin: { write(o: { string: string }): Promise<void> }): ClipboardService {
  return { writeText: (text) => plugin.write({ string: text }) };
}

/** Addresses open in the system's browser tab, and only http and https ones. */
export function urlLauncher(browser: { open(o: { url: string }): Promise<void> }): UrlLauncher {
  return {
    async openExternal(address) {
      const protocol = new URL(address).protocol;
      if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`Only http and https addresses are opened: ${protocol}`);
      await browser.open({ url: address });
    },
  };
}

// --- keyboard, text scale, status bar -------------------------------------------------------------

export interface KeyboardApi {
  addListener: AddListener<'keyboardWillShow', { keyboardHeight: number }> & AddListener<'keyboardWillHide', void>;
}

export function keyboardInset(keyboard: KeyboardApi): KeyboardInset {
  return {
    observe(listener) {
      const add = keyboard.addListener as AddListener<string, { keyboardHeight?: number } | void>;
      const stops = [
        listen(add, 'keyboardWillShow', (info) => listener(Math.max(0, (info && info.keyboardHeight) || 0))),
        listen(add, 'keyboardWillHide', () => listener(0)),
      ];
      return () => stops.forEach((s) => s());
    },
  };
}

export interface TextZoomApi {
  getPreferred(): Promise<{ value: number }>;
  set(o: { value: number }): Promise<void>;
}

/**
 * The system font scale. The web view is held at 100 % so that the app applies the scale itself,
 * once; `load` reads the scale before the first screen, and it is read again whenever the app comes back.
 */
export async function textScaleSource(zoom: TextZoomApi, app: Pick<AppApi, 'addListener'>): Promise<TextScaleSource> {
  const read = async () => {
    try {
      const { value } = await zoom.getPreferred();
      return Number.isFinite(value) && value > 0 ? value : 1;
    } catch (e) {
      debugLog('Text scale unavailable: ', e);
      return 1;
    }
  };
  let current = await read();
  await zoom.set({ value: 1 }).catch((e) => debugLog('Could not reset the web view text zoom: ', e));
  const listeners = new Set<(f: number) => void>();
  listen(app.addListener as AddListener<'resume', void>, 'resume', () => {
    void read().then((f) => {
      if (f === current) return;
      current = f;
      for (const l of [...listeners]) l(f);
    });
  });
  return {
    factor: () => current,
    observe(l) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

export interface StatusBarApi {
  setStyle(o: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
}

/** Status bar in the theme's background; light icons on a dark theme. Repeats are not sent again. */
export function systemBars(bar: StatusBarApi): SystemBars {
  let last = '';
  return {
    async setTheme(dark, background) {
      const key = `${dark}|${background}`;
      if (key === last) return;
      last = key;
      try {
        await bar.setStyle({ style: dark ? 'DARK' : 'LIGHT' });
        await bar.setBackgroundColor({ color: background });
      } catch (e) {
        last = '';
        debugLog('Status bar colours not set: ', e);
      }
    },
  };
}

// --- store update, root detection -------------------------------------------------------------

export interface AppUpdateApi {
  getAppUpdateInfo(): Promise<{ updateAvailability: number; availableVersionCode?: string; availableVersionName?: string; immediateUpdateAllowed?: boolean }>;
  performImmediateUpdate(): Promise<{ code: number }>;
  openAppStore(): Promise<void>;
}
const UPDATE_AVAILABLE = 2;
const UPDATE_RESULT_OK = 0;
const UPDATE_RESULT_CANCELED = 1;
export const REMEMBERED_UPDATE_KEYS = ['update_ignored_version', 'update_last_alert_time', 'update_last_alert_version'];

export function updatePrompt(update: AppUpdateApi, prefs: PreferencesStore): UpdatePrompt {
  return {
    async check(): Promise<UpdateInfo> {
      try {
        const info = await update.getAppUpdateInfo();
        // the store gives its version name on iOS only; on Android the version code stands for it
        const storeVersion = info.availableVersionName ?? info.availableVersionCode;
        return { available: info.updateAvailability === UPDATE_AVAILABLE, ...(storeVersion ? { storeVersion } : {}) };
      } catch (e) {
        // no store on the device, or no answer: no update to offer
        debugLog('Update check failed: ', e);
        return { available: false };
      }
    },
    async startUpdate() {
      try {
        const { code } = await update.performImmediateUpdate();
        if (code === UPDATE_RESULT_OK || code === UPDATE_RESULT_CANCELED) return;
      } catch (e) {
        debugLog('In-app update failed, opening the store: ', e);
      }
      await update.openAppStore();
    },
    async clearRemembered() {
      for (const k of REMEMBERED_UPDATE_KEYS) await prefs.remove(k);
    },
  };
}

export interface IsRootApi {
  isRooted(): Promise<{ result: boolean }>;
}

export function deviceIntegrity(root: IsRootApi): DeviceIntegrity {
  return {
    async isCompromised() {
      try {
        return (await root.isRooted()).result === true;
      } catch (e) {
        // a check that cannot run says nothing about the device: it does not lock the user out
        debugLog('Root detection failed: ', e);
        return false;
      }
    },
  };
}

// --- secrets, crash reports --------------------------------------------------------------------

export interface SecureStorageApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Secret texts, encrypted by the plugin with a key held in the Android Keystore. */
export function secureKeyStore(store: SecureStorageApi): SecureKeyStore {
  return {
    read: (name) => store.getItem(name),
    write: (name, value) => store.setItem(name, value),
    delete: (name) => store.removeItem(name),
  };
}

export interface CrashlyticsApi {
  setEnabled(o: { enabled: boolean }): Promise<void>;
  recordException(o: { message: string; stacktrace?: { fileName?: string; functionName?: string; lineNumber?: number }[] }): Promise<void>;
  log(o: { message: string }): Promise<void>;
}

/** "at fn (file:line:col)" and "fn@file:line:col" frames, as Crashlytics takes them. */
export function stackFrames(stack: string | undefined): { fileName?: string; functionName?: string; lineNumber?: number }[] {
  if (!stack) return [];
  const frames = [];
  for (const line of stack.split('\n')) {
    const m = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?\s*$/.exec(line) ?? /^(.*?)@(.*?):(\d+):\d+\s*$/.exec(line);
    if (!m) continue;
    frames.push({ functionName: m[1] || '<anonymous>', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
}

/**
 * Crash reports through Firebase Crashlytics. Without the app's Firebase configuration the plugin
 * refuses every call; the error then goes to the debug log and the app carries on.
 */
export function crashReporter(crashlytics: CrashlyticsApi): CrashReporter {
  return {
    async setCollectionEnabled(enabled) {
      try {
        await crashlytics.setEnabled({ enabled });
      } catch (e) {
        debugLog('Crash reporting is not available: ', e);
      }
    },
    async recordError(error, stack, options) {
      const frames = stackFrames(stack ?? (error instanceof Error ? error.stack : undefined));
      const prefix = options?.fatal ? 'Fatal error: ' : 'Non-fatal error: ';
      try {
        if (options?.reason) await crashlytics.log({ message: options.reason });
        await crashlytics.recordException({ message: prefix + errorMessage(error), ...(frames.length ? { stacktrace: frames } : {}) });
      } catch (e) {
        debugLog(prefix, error, stack ? `\n${stack}` : '', ' (not reported: ', e, ')');
      }
    },
  };
}
