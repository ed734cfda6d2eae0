import type {
  AdService, AppLifecycle, OfflineFiles, AudioService, DeviceIntegrity, AssetLoader, CrashReporter, EnvSource, FirebaseCore, InternetProbe,
  BrightnessSource, ClipboardService, FileExchange, KeyboardInset, PackageInfo, PreferencesStore, SecureKeyStore, SettingsStore, SystemBars, TextScaleSource, UpdatePrompt, UrlLauncher,
} from './types';
import type { DatabasesDirectory } from './sqlite/types';
import type { AppFiles, DocumentScanner, FileDownloader, FileOpener, Gallery, PdfRenderer, PdfWriter, StorageInfo } from './documents_types';
import type { TextRecognition } from './text_recognition';
import type { FilePicker } from './file_picker';

export * from './types';
export * from './text_recognition';
export * from './documents_types';
import type { LocalNotificationPlugin, MessagingClient } from './notification_types';

export * from './notification_types';
export type { DatabasesDirectory } from './sqlite/types';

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
  systemBars: SystemBars;
  /** The databases directory: SQLite files (OPFS through sqlite-wasm in the browser). */
  databases: DatabasesDirectory;
  clipboard: ClipboardService;
  urlLauncher: UrlLauncher;
  /** The Latin-script check and the text recognition of images. */
  textRecognition: TextRecognition;
  /** The gallery picker and the system file picker. */
  filePicker: FilePicker;
  /** The temporary and documents directories (OPFS in the browser). */
  files: AppFiles;
  /** Opens PDFs, counts their pages and renders pages to JPEG. */
  pdfRenderer: PdfRenderer;
  pdfWriter: PdfWriter;
  scanner: DocumentScanner;
  storageInfo: StorageInfo;
  gallery: Gallery;
  fileOpener: FileOpener;
  downloader: FileDownloader;
  /** Cloud messaging (push) and the local notification plug-in. */
  messaging: MessagingClient;
  localNotifications: LocalNotificationPlugin;
  /** Files the user saves (exports) and picks (imports). */
  fileExchange: FileExchange;
  /** The app's own files kept for offline use. */
  offlineFiles: OfflineFiles;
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

// What screens and controllers use from the platform besides `platform()`: they import it from here,
// never from a concrete implementation.
export { assetUrl } from './asset_url';
export { dotenv } from './env';
export { debugLog } from './debug_log';
export { DatabasesUnavailableError, joinPath } from './sqlite/types';
