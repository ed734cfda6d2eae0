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

/** An asset read piece by piece: its size (0 when unknown) and its bytes in order. */
export interface AssetStream {
  total: number;
  chunks: AsyncIterable<Uint8Array>;
}

/** Reads the app's bundled assets by their path ("assets/..."). */
export interface AssetLoader {
  loadString(path: string): Promise<string>;
  /** `onProgress` reports the bytes received so far and the total (0 when unknown). */
  loadBytes(path: string, onProgress?: (loaded: number, total: number) => void): Promise<Uint8Array>;
  /** The asset as a stream, so that a large one never has to be held whole (absent: `loadBytes` only). */
  openStream?(path: string): Promise<AssetStream>;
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

/** The system status bar, coloured with each theme (a browser has none: the page's theme colour stands in). */
export interface SystemBars {
  setTheme(dark: boolean, background: string): Promise<void>;
}

/** The device's text scale factor (1 = the platform's default size). */
export interface TextScaleSource {
  factor(): number;
  observe(listener: (factor: number) => void): () => void;
}

// --- advertising -------------------------------------------------------------------------------

export interface AdSize {
  width: number;
  height: number;
}

/** The ad service's default request: no targeting, no extra parameters. */
export type AdRequest = Record<string, never>;

export interface AdError {
  code: number;
  message: string;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  load(): Promise<void>;
  /** Puts the ad's view into `host` (a box of the banner's size); returns the detach function. */
  attach(host: HTMLElement): () => void;
  dispose(): Promise<void>;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdOpened(ad: BannerAd): void;
  onAdClosed(ad: BannerAd): void;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: FullScreenAd): void;
  onAdDismissedFullScreenContent?(ad: FullScreenAd): void;
  onAdFailedToShowFullScreenContent?(ad: FullScreenAd, error: AdError): void;
}

/** An interstitial or rewarded ad that has loaded and is waiting to be shown. */
export interface FullScreenAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface FullScreenAdLoadCallback {
  onAdLoaded(ad: FullScreenAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdService extends AdsInitializer {
  /** Logical width of the current screen, in pixels. */
  screenWidth(): number;
  /** Anchored adaptive banner size for the current orientation; null when there is none for `width`. */
  getCurrentOrientationAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null>;
  createBannerAd(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener): BannerAd;
  /** Resolves once the request is under way; the outcome arrives through `callback`. */
  loadInterstitialAd(adUnitId: string, request: AdRequest, callback: FullScreenAdLoadCallback): Promise<void>;
  loadRewardedAd(adUnitId: string, request: AdRequest, callback: FullScreenAdLoadCallback): Promise<void>;
}

// --- audio -------------------------------------------------------------------------------------

export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed' | 'disposed';

export interface AudioPlayOptions {
  volume?: number;
  playbackRate?: number;
  /** 'mediaPlayer' streams the source; 'lowLatency' is for short sounds held in memory. */
  mode?: 'mediaPlayer' | 'lowLatency';
}

export interface AudioPlayer {
  /** Starts `source` (a network address or a local file address); resolves once playback has started. */
  play(source: string, options?: AudioPlayOptions): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}

// --- device integrity --------------------------------------------------------------------------

export interface DeviceIntegrity {
  /** True on a rooted/jailbroken or otherwise tampered device. */
  isCompromised(): Promise<boolean>;
}

// --- clipboard, links --------------------------------------------------------------------------

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/** Opens an address outside the app (the system browser). */
export interface UrlLauncher {
  openExternal(address: string): Promise<void>;
}

// --- files the user keeps or picks ---------------------------------------------------------------

/** A file the user picked; its bytes are read only when asked, so a size check can come first. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

export interface FileExchange {
  /** Hands the content to the user as a file to keep (a download on the web, the share sheet on Android). */
  saveFile(fileName: string, mimeType: string, content: string | Uint8Array): Promise<void>;
}

// --- offline use ---------------------------------------------------------------------------------

/** Bytes of the app's own files kept for offline use (shell, texts, pictures, engines, recordings). */
export interface OfflineFilesStatus {
  stored: number;
  total: number;
  groups: { app: number; recordings: number; textRecognition: number };
}

/** The app's own files kept on the device for offline use (the web app's service worker). */
export interface OfflineFiles {
  /** Whether the app can be used offline here (the Android package carries its files; a browser
   *  needs a service worker). */
  readonly supported: boolean;
  /** Starts keeping them (registers the service worker); resolves once every file is stored, rejects when that fails. */
  whenStored(): Promise<void>;
  /** What is stored now; null when nothing is or can be. */
  status(): Promise<OfflineFilesStatus | null>;
  /** Calls `listener` with the bytes stored so far while the files are being stored. */
  onProgress(listener: (stored: number, total: number) => void): () => void;
  /** Removes every stored file (the app then loads from the network until stored again). */
  remove(): Promise<void>;
  /** Asks the browser to keep the app's data under storage pressure; null when it cannot be asked. */
  persist(): Promise<boolean | null>;
  persisted(): Promise<boolean | null>;
  /** Bytes the origin uses on the device, as the browser counts them; null when unknown. */
  usage(): Promise<number | null>;
}
