import type {
  AdService, AppLifecycle, AudioService, DeviceIntegrity, AssetLoader, CrashReporter, EnvSource, FirebaseCore, InternetProbe,
  BrightnessSource, FileExchange, KeyboardInset, PackageInfo, PreferencesStore, SecureKeyStore, SettingsStore, TextScaleSource, UpdatePrompt,
} from './types';
import type { DatabasesDirectory } from './sqlite/types';

export * from './types';
export type { DatabasesDirectory, SqlConnection, SqlRow, SqlValue } from './sqlite/types';

export interface Platform {
  settings: SettingsStore;
  preferences: PreferencesStore;
  assets: AssetLoader;
  env: EnvSource;
  crash: CrashReporter;
  internet: InternetProbe;
  packageInfo: PackageInfo;
  updatePrompt: UpdatePrompt;
  keyboard: KeyboardInset;
  firebase: FirebaseCore;
  ads: AdService;
  audio: AudioService;
  deviceIntegrity: DeviceIntegrity;
  secureKeys: SecureKeyStore;
  lifecycle: AppLifecycle;
  brightness: BrightnessSource;
  textScale: TextScaleSource;
  /** The databases directory: SQLite files (OPFS through sqlite-wasm in the browser). */
  databases: DatabasesDirectory;
  /** Files the user saves (exports) and picks (imports). */
  fileExchange: FileExchange;
}

let current: Platform | undefined;

/** Chosen once at start-up (web or native), or by a test. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not initialised');
  return current;
}
