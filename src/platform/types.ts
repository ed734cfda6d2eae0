// Every outside capability the app uses, behind one interface each. The web implementation is the
// default; tests use the fakes; Android gets Capacitor-backed ones.

export type StoredValue = string | number | boolean;

/** Key-value settings store: reads are synchronous once `init` has loaded it, writes are asynchronous. */
export interface SettingsStore {
  init(): Promise<void>;
  read(key: string): StoredValue | undefined;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's shared preferences (asynchronous, text values). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Reads the app's bundled assets by their path ("assets/..."). */
export interface AssetLoader {
  loadString(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** Loads the `.env` configuration file as text (missing file: rejects). */
export interface EnvSource {
  loadEnvText(): Promise<string>;
}

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean; reason?: string }): Promise<void>;
}

export interface InternetProbe {
  hasInternetAccess(): Promise<boolean>;
}

export interface PackageInfo {
  version(): Promise<string>;
}

export interface UpdateInfo {
  available: boolean;
  storeVersion?: string;
}

export interface UpdatePrompt {
  check(): Promise<UpdateInfo>;
  startUpdate(): Promise<void>;
  /** Forget the ignored version and the time/version of the last alert. */
  clearRemembered(): Promise<void>;
}

export interface KeyboardInset {
  /** Calls `listener` with the bottom inset in logical pixels whenever the window metrics change. */
  observe(listener: (bottomInset: number) => void): () => void;
}

export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

export interface AdsInitializer {
  initialize(): Promise<void>;
}

/** Per-application store of named secret texts. */
export interface SecureKeyStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Closes the app (Android) or the tab's state (web). */
export interface AppLifecycle {
  exitApp(): Promise<void>;
}

/** The device's light/dark setting. */
export interface BrightnessSource {
  isDark(): boolean;
  /** Calls `listener` whenever the device switches between light and dark. */
  observe(listener: (dark: boolean) => void): () => void;
}

/** The device's text scale factor (1 = the platform's default size). */
export interface TextScaleSource {
  factor(): number;
  observe(listener: (factor: number) => void): () => void;
}
