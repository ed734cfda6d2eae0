import type { Platform } from './index';
import type { AssetStream, StoredValue } from './types';
import { debugLog } from './debug_log';
import { webDatabasesDirectory } from './sqlite/web';
import { joinBytes } from './sqlite/types';
import { dotenv } from './env';
import { assetUrl } from './asset_url';
import { createWebAdService } from './ads_web';
import { createWebAudioService } from './audio_web';
import { createWebDeviceIntegrity } from './device_integrity_web';
import { createWebTextRecognition } from './text_recognition_web';
import { createWebFilePicker } from './file_picker';
import { createWebFiles } from './files_web';
import { createWebPdfRenderer } from './pdf/pdf_renderer_web';
import { createWebPdfWriter } from './pdf/pdf_writer_web';
import { createWebDocumentScanner } from './scanner_web';
import { createWebDownloader, createWebFileOpener, createWebGallery, createWebStorageInfo } from './documents_web';
import { createWebLocalNotifications, createWebMessagingClient } from './notifications_web';
import { createWebFileExchange } from './file_exchange_web';
import { createWebOfflineFiles } from './service_worker';

declare const __APP_VERSION__: string;

const SETTINGS_PREFIX = 'tavik.settings.';
const PREFS_PREFIX = 'tavik.prefs.';
const SECURE_PREFIX = 'tavik.secure.';

/** localStorage-backed settings: loaded into memory once, so reads are synchronous. */
export class WebSettingsStore {
  private cache = new Map<string, StoredValue>();

  async init(): Promise<void> {
    this.cache.clear();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k?.startsWith(SETTINGS_PREFIX)) continue;
      try {
        const v = JSON.parse(localStorage.getItem(k) ?? 'null') as unknown;
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') this.cache.set(k.slice(SETTINGS_PREFIX.length), v);
      } catch {
        // a value we did not write: leave it out, as if absent
      }
    }
  }

  read(key: string): StoredValue | undefined {
    return this.cache.get(key);
  }

  // Storage first, memory after: a refused write (storage full or blocked) rejects and leaves both as they were.
  async write(key: string, value: StoredValue): Promise<void> {
    localStorage.setItem(SETTINGS_PREFIX + key, JSON.stringify(value));
    this.cache.set(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(SETTINGS_PREFIX + key);
    this.cache.delete(key);
  }
}

function localStorageTexts(prefix: string) {
  return {
    async get(key: string) {
      return localStorage.getItem(prefix + key);
    },
    async set(key: string, value: string) {
      localStorage.setItem(prefix + key, value);
    },
    async remove(key: string) {
      localStorage.removeItem(prefix + key);
    },
  };
}


async function fetchOk(path: string): Promise<Response> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${res.status})`);
  return res;
}

/** A response that is the asset (not the single-page fallback's HTML standing in for a missing one). */
function checkedAsset(path: string, res: Response): Response {
  if (!/\.html?$/i.test(path) && (res.headers.get('content-type') ?? '').startsWith('text/html')) {
    throw new Error(`Unable to load asset: ${path} (not found)`);
  }
  return res;
}

// A download cut off half-way is asked for again from where it stopped, this many times.
const RESUME_TRIES = 3;
const RESUME_DELAY_MS = 500;

/** The rest of an asset from byte `from` on: a Range request, and the bytes of the answer to skip
 *  before the missing ones (all `from` of them when the server sends the whole file again). */
async function resumeAsset(url: string, from: number, cause: unknown): Promise<{ res: Response; skip: number }> {
  const res = await fetch(url, { cache: 'no-store', headers: { Range: `bytes=${from}-` } });
  if (res.status === 200 && res.body) return { res, skip: from };
  const start = res.status === 206 ? Number(/^bytes (\d+)-/.exec(res.headers.get('content-range') ?? '')?.[1]) : NaN;
  if (!res.body || !(start <= from)) {
    void res.body?.cancel();
    throw cause;
  }
  return { res, skip: from - start };
}

/** A large asset straight from the network, piece by piece; `no-store` keeps the browser's HTTP cache
 *  from holding a second copy of what the caller stores itself. A connection that drops half-way is
 *  resumed with a Range request; the bytes arrive once and in order either way. */
async function openAssetStream(path: string): Promise<AssetStream> {
  const url = assetUrl(path);
  const first = await fetch(url, { cache: 'no-store' });
  if (!first.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${first.status})`);
  checkedAsset(path, first);
  const total = Number(first.headers.get('content-length') ?? 0) || 0;
  async function* chunks() {
    if (!first.body) {
      yield new Uint8Array(await first.arrayBuffer());
      return;
    }
    let reader = first.body.getReader();
    let received = 0;
    let skip = 0;
    let tries = 0;
    const reconnect = async (cause: unknown) => {
      for (;;) {
        if (++tries > RESUME_TRIES) throw cause;
        await new Promise((r) => setTimeout(r, RESUME_DELAY_MS * tries));
        try {
          const resumed = await resumeAsset(url, received, cause);
          debugLog('Download resumed: ', path);
          reader = resumed.res.body!.getReader();
          skip = resumed.skip;
          return;
        } catch (e) {
          // an answer that cannot continue the file ends it; no answer at all is tried again
          if (e === cause) throw cause;
        }
      }
    };
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (e) {
          await reconnect(e);
          continue;
        }
        if (next.done) return;
        let value = next.value;
        if (skip > 0) {
          const n = Math.min(skip, value.length);
          skip -= n;
          value = value.subarray(n);
          if (!value.length) continue;
        }
        received += value.length;
        yield value;
      }
    } finally {
      // a consumer that stops early stops the download too
      await reader.cancel().catch(() => {});
    }
  }
  return { total, chunks: chunks() };
}

/** An asset's bytes; with `onProgress`, read as a stream so that a large asset can show progress.
 *  A missing asset that the server answers with the app's HTML page (single-page fallback) is missing. */
async function loadAssetBytes(path: string, onProgress?: (loaded: number, total: number) => void): Promise<Uint8Array> {
  const res = checkedAsset(path, await fetchOk(path));
  const total = Number(res.headers.get('content-length') ?? 0) || 0;
  if (!onProgress || !res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  let out = total > 0 ? new Uint8Array(total) : null;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (out && loaded + value.length <= out.length) out.set(value, loaded);
    else {
      if (out) parts.push(out.subarray(0, loaded));
      out = null;
      parts.push(value);
    }
    loaded += value.length;
    onProgress(loaded, total);
  }
  if (out) return loaded === out.length ? out : out.slice(0, loaded);
  return joinBytes(parts);
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), ms);
  try {
    return await run(ctl.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function createWebPlatform(): Platform {
  const prefs = localStorageTexts(PREFS_PREFIX);
  const secure = localStorageTexts(SECURE_PREFIX);
  const files = createWebFiles();
  return {
    settings: new WebSettingsStore(),
    preferences: prefs,
    assets: {
      loadString: async (path) => (await fetchOk(path)).text(),
      loadBytes: (path, onProgress) => loadAssetBytes(path, onProgress),
      openStream: openAssetStream,
    },
    env: {
      // The build ships the configuration beside the other assets.
      loadEnvText: async () => {
        const res = await fetch(assetUrl('assets/.env'), { cache: 'no-store' });
        if (!res.ok) throw new Error(`FileNotFoundError: .env (HTTP ${res.status})`);
        return res.text();
      },
    },
    crash: {
      setCollectionEnabled: async () => {},
      recordError: async (error, stack, options) => {
        debugLog(options?.fatal ? 'Fatal error: ' : 'Non-fatal error: ', error, stack ? `\n${stack}` : '');
      },
    },
    internet: {
      hasInternetAccess: async () => {
        if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
        const url = dotenv.get('INTERNET_PROBE_URL');
        if (!url) return navigator.onLine !== false;
        try {
          return await withTimeout(3000, async (signal) => {
            await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal });
            return true;
          });
        } catch {
          return false;
        }
      },
    },
    packageInfo: { version: async () => __APP_VERSION__ },
    updatePrompt: {
      check: async () => {
        try {
          const res = await fetch(assetUrl('version.json'), { cache: 'no-store' });
          if (!res.ok) return { available: false };
          const body = (await res.json()) as { version?: unknown };
          const storeVersion = typeof body.version === 'string' ? body.version : undefined;
          return { available: !!storeVersion && isNewerVersion(storeVersion, __APP_VERSION__), storeVersion };
        } catch {
          return { available: false };
        }
      },
      startUpdate: async () => {
        location.reload();
      },
      clearRemembered: async () => {
        for (const k of ['update_ignored_version', 'update_last_alert_time', 'update_last_alert_version']) await prefs.remove(k);
      },
    },
    keyboard: {
      observe(listener) {
        const vv = window.visualViewport;
        if (!vv) return () => {};
        const onResize = () => listener(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
        vv.addEventListener('resize', onResize);
        return () => vv.removeEventListener('resize', onResize);
      },
    },
    // Without a Firebase configuration the web build runs locally; nothing to initialise.
    firebase: { initializeApp: async () => {} },
    ads: createWebAdService(),
    audio: createWebAudioService(),
    deviceIntegrity: createWebDeviceIntegrity(),
    secureKeys: {
      read: (name) => secure.get(name),
      write: (name, value) => secure.set(name, value),
      delete: (name) => secure.remove(name),
    },
    lifecycle: {
      exitApp: async () => {
        window.close();
      },
    },
    brightness: webBrightness(),
    textScale: webTextScale(),
    // the document's theme-color meta, set with the theme, colours the browser's bar
    systemBars: { setTheme: async () => {} },
    databases: webDatabasesDirectory(),
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    // a new browsing context without a way back to this page
    urlLauncher: { openExternal: async (address) => void window.open(address, '_blank', 'noopener,noreferrer') },
    files,
    pdfRenderer: createWebPdfRenderer(),
    pdfWriter: createWebPdfWriter(),
    scanner: createWebDocumentScanner(files),
    storageInfo: createWebStorageInfo(),
    gallery: createWebGallery(),
    fileOpener: createWebFileOpener(),
    downloader: createWebDownloader(files),
    textRecognition: createWebTextRecognition(),
    filePicker: createWebFilePicker(),
    messaging: createWebMessagingClient(),
    localNotifications: createWebLocalNotifications(),
    fileExchange: createWebFileExchange(),
    offlineFiles: createWebOfflineFiles(),
  };
}

/** Light/dark from `prefers-color-scheme`. */
function webBrightness(): Platform['brightness'] {
  const query = () => (typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null);
  return {
    isDark: () => query()?.matches ?? false,
    observe(listener) {
      const mq = query();
      if (!mq) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      mq.addEventListener('change', onChange);
      return () => mq.removeEventListener('change', onChange);
    },
  };
}

/** The browser's default font size relative to 16 px (`medium` is the user's setting, whatever the page sets). */
function webTextScale(): Platform['textScale'] {
  const factor = () => {
    if (typeof document === 'undefined' || !document.body) return 1;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;width:1em;height:0';
    document.body.appendChild(probe);
    const px = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return Number.isFinite(px) && px > 0 ? px / 16 : 1;
  };
  return {
    factor,
    observe(listener) {
      // browsers announce no change of the default size; re-read when the user comes back to the page
      let last = factor();
      const check = () => {
        const now = factor();
        if (now !== last) listener((last = now));
      };
      document.addEventListener('visibilitychange', check);
      window.addEventListener('resize', check);
      return () => {
        document.removeEventListener('visibilitychange', check);
        window.removeEventListener('resize', check);
      };
    },
  };
}

/** True when `a` is a higher dotted version than `b` ("1.10.0" > "1.9.3"). */
export function isNewerVersion(a: string, b: string): boolean {
  const pa = a.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  const pb = b.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}
