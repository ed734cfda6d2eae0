// In-memory implementations for tests. Each fake records what it was asked, where tests need it.
import type { Platform } from './index';
import type { FileExchange, StoredValue } from './types';
import { FakeAdService } from './ads_fake';
import { FakeAudioService } from './audio_fake';
import { FakeOfflineFiles } from './offline_files';
import { createNodeDatabasesDirectory } from './sqlite/node';
import { FakeTextRecognition } from './text_recognition';
import { FakeFilePicker } from './file_picker';
import { createNodeFiles, type NodeFiles } from './files_node';
import { createNodePdfRenderer } from './pdf/pdf_renderer_node';
import { FakeDownloader, FakeFileOpener, FakeGallery, FakeScanner, FakeStorageInfo, inProcessPdfWriter } from './documents_fake';
import { FakeLocalNotifications, FakeMessagingClient } from './notifications_fake';

export class MemorySettingsStore {
  readonly data = new Map<string, StoredValue>();
  initialised = false;
  /** When set, writes are refused the way a full device storage refuses them. */
  failWrites: Error | null = null;
  async init(): Promise<void> {
    this.initialised = true;
  }
  read(key: string): StoredValue | undefined {
    return this.data.get(key);
  }
  async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Records the files saved. */
export class FakeFileExchange implements FileExchange {
  readonly saved: { fileName: string; mimeType: string; content: string | Uint8Array }[] = [];
  async saveFile(fileName: string, mimeType: string, content: string | Uint8Array): Promise<void> {
    this.saved.push({ fileName, mimeType, content });
  }
}

export function memoryTexts() {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k: string) => data.get(k) ?? null,
    set: async (k: string, v: string) => void data.set(k, v),
    remove: async (k: string) => void data.delete(k),
  };
}

export interface FakePlatform extends Platform {
  settings: MemorySettingsStore;
  assetFiles: Map<string, string | Uint8Array>;
  envText: string | null;
  online: boolean;
  errors: { error: unknown; fatal: boolean }[];
  prefsData: Map<string, string>;
  secureData: Map<string, string>;
  exited: boolean;
  ads: FakeAdService;
  audio: FakeAudioService;
  /** What the device integrity check answers. */
  compromised: boolean;
  /** Device brightness and text scale; `setDark`/`setTextScale` notify the observers. */
  dark: boolean;
  textScaleFactor: number;
  setDark(dark: boolean): void;
  setTextScale(factor: number): void;
  /** The last status bar theme the app set. */
  systemBarsTheme: { dark: boolean; background: string } | null;
  /** Real SQLite files in a temporary directory (or `init.databasesDir`); `databases.dispose()` removes a temporary one. */
  databases: ReturnType<typeof createNodeDatabasesDirectory>;
  /** What was put on the clipboard and which addresses were opened, in order. */
  copied: string[];
  opened: string[];
  /** Real files under a scratch directory; `files.dispose()` removes it. */
  files: NodeFiles;
  scanner: FakeScanner;
  storageInfo: FakeStorageInfo;
  gallery: FakeGallery;
  fileOpener: FakeFileOpener;
  downloader: FakeDownloader;
  textRecognition: FakeTextRecognition;
  filePicker: FakeFilePicker;
  messaging: FakeMessagingClient;
  localNotifications: FakeLocalNotifications;
  fileExchange: FakeFileExchange;
  offlineFiles: FakeOfflineFiles;
}

/** Size of the pieces in which the fake streams an asset. */
const FAKE_STREAM_CHUNK = 64 * 1024;

export function createFakePlatform(init: Partial<{ assets: Record<string, string | Uint8Array>; env: string | null; online: boolean; version: string; databasesDir: string }> = {}): FakePlatform {
  const prefs = memoryTexts();
  const secure = memoryTexts();
  const assetFiles = new Map(Object.entries(init.assets ?? {}));
  const brightnessListeners = new Set<(dark: boolean) => void>();
  const scaleListeners = new Set<(factor: number) => void>();
  const files = createNodeFiles();
  const p: FakePlatform = {
    settings: new MemorySettingsStore(),
    assetFiles,
    envText: init.env === undefined ? 'KEY_PART_1=x' : init.env,
    online: init.online ?? true,
    errors: [],
    prefsData: prefs.data,
    secureData: secure.data,
    exited: false,
    compromised: false,
    preferences: prefs,
    assets: {
      async loadString(path) {
        const v = assetFiles.get(path);
        if (v === undefined) throw new Error(`Unable to load asset: ${path}`);
        return typeof v === 'string' ? v : new TextDecoder().decode(v);
      },
      async loadBytes(path) {
        const v = assetFiles.get(path);
        if (v === undefined) throw new Error(`Unable to load asset: ${path}`);
        return typeof v === 'string' ? new TextEncoder().encode(v) : v;
      },
      async openStream(path) {
        const bytes = await p.assets.loadBytes(path);
        async function* chunks() {
          for (let off = 0; off < bytes.length; off += FAKE_STREAM_CHUNK) yield bytes.slice(off, off + FAKE_STREAM_CHUNK);
        }
        return { total: bytes.length, chunks: chunks() };
      },
    },
    env: {
      async loadEnvText() {
        if (p.envText === null) throw new Error('FileNotFoundError: .env');
        return p.envText;
      },
    },
    crash: {
      setCollectionEnabled: async () => {},
      recordError: async (error, _stack, options) => void p.errors.push({ error, fatal: !!options?.fatal }),
    },
    internet: { hasInternetAccess: async () => p.online },
    packageInfo: { version: async () => init.version ?? '1.0.0' },
    updatePrompt: { check: async () => ({ available: false }), startUpdate: async () => {}, clearRemembered: async () => {} },
    keyboard: { observe: () => () => {} },
    firebase: { initializeApp: async () => {} },
    ads: new FakeAdService(),
    audio: new FakeAudioService(),
    deviceIntegrity: { isCompromised: async () => p.compromised },
    secureKeys: { read: secure.get, write: secure.set, delete: secure.remove },
    lifecycle: { exitApp: async () => void (p.exited = true) },
    dark: false,
    textScaleFactor: 1,
    systemBarsTheme: null,
    systemBars: { setTheme: async (dark, background) => void (p.systemBarsTheme = { dark, background }) },
    setDark(dark) {
      p.dark = dark;
      for (const l of [...brightnessListeners]) l(dark);
    },
    setTextScale(factor) {
      p.textScaleFactor = factor;
      for (const l of [...scaleListeners]) l(factor);
    },
    brightness: {
      isDark: () => p.dark,
      observe: (l) => {
        brightnessListeners.add(l);
        return () => void brightnessListeners.delete(l);
      },
    },
    textScale: {
      factor: () => p.textScaleFactor,
      observe: (l) => {
        scaleListeners.add(l);
        return () => void scaleListeners.delete(l);
      },
    },
    databases: createNodeDatabasesDirectory(init.databasesDir),
    textRecognition: new FakeTextRecognition(),
    filePicker: new FakeFilePicker(),
    copied: [],
    opened: [],
    clipboard: { writeText: async (text) => void p.copied.push(text) },
    urlLauncher: { openExternal: async (address) => void p.opened.push(address) },
    files,
    pdfRenderer: createNodePdfRenderer(),
    pdfWriter: inProcessPdfWriter(files),
    scanner: new FakeScanner(),
    storageInfo: new FakeStorageInfo(),
    gallery: new FakeGallery(),
    fileOpener: new FakeFileOpener(),
    downloader: new FakeDownloader(files),
    messaging: new FakeMessagingClient(),
    localNotifications: new FakeLocalNotifications(),
    fileExchange: new FakeFileExchange(),
    offlineFiles: new FakeOfflineFiles(),
  };
  return p;
}
