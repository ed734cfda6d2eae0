// The Android platform: the web implementations where the web view serves (assets, `.env`, audio,
// the internet probe, brightness, free space, the PDF writer and renderer, the full text recognition),
// and thin adapters over Capacitor plugins for everything else.
// Only the app's entry loads this module, and only inside the Android app.
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { AdMob } from '@capacitor-community/admob';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { IsRoot } from '@capgo/capacitor-is-root';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { DocumentScanner } from '@capacitor-mlkit/document-scanner';
import { Ocr } from '@capacitor-community/image-to-text';
import { Media } from '@capacitor-community/media';
import { FileOpener } from '@capacitor-community/file-opener';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Share } from '@capacitor/share';
import type { Platform } from '../index';
import { createWebPlatform } from '../web';
import { createAdMobAdService, type AdMobApi } from './ads';
import {
  createAndroidFiles, createFileOpener, createShareFileExchange, createMediaGallery, createMlKitScanner, createMlKitTextRecognition, createNativeDownloader,
  createNativeFilePicker, type DocumentScannerApi, type DownloadApi, type FileOpenerApi, type FilePickerApi, type ImageToTextApi, type MediaApi,
} from './documents';
import { createFirebaseMessagingClient, createLocalNotifications, type FirebaseMessagingApi, type LocalNotificationsApi } from './notifications';
import { PreferencesSettingsStore, preferencesStore } from './preferences';
import { packagedOfflineFiles } from '../offline_files';
import { createAndroidDatabasesDirectory, type FilesystemApi, type SqlitePluginApi } from './sqlite';
import { createPdfWriterOver } from '../pdf/pdf_writer_web';
import {
  appLifecycle, clipboard, crashReporter, deviceIntegrity, installBackButton, keyboardInset, packageInfo, secureKeyStore, systemBars, textScaleSource,
  updatePrompt, urlLauncher, type AppApi, type AppUpdateApi, type KeyboardApi, type StatusBarApi,
} from './system';

export async function createAndroidPlatform(): Promise<Platform> {
  const web = createWebPlatform();
  const prefs = preferencesStore(Preferences);
  const fs = Filesystem as unknown as FilesystemApi;
  const files = createAndroidFiles(fs);
  // the plugins' listener overloads take their own event enums; the adapters name the events as text
  const app = App as unknown as AppApi;
  installBackButton(app, document);
  // every member is named, so a new platform interface has to be decided on here
  return {
    // served by the web view itself
    assets: web.assets,
    env: web.env,
    internet: web.internet,
    audio: web.audio,
    brightness: web.brightness,
    storageInfo: web.storageInfo,
    offlineFiles: packagedOfflineFiles,
    pdfRenderer: web.pdfRenderer,
    // the web view's worker, with the app's folders read and written through the native files
    pdfWriter: createPdfWriterOver(files),
    // native
    settings: new PreferencesSettingsStore(Preferences),
    preferences: prefs,
    crash: crashReporter(FirebaseCrashlytics),
    packageInfo: packageInfo(App),
    updatePrompt: updatePrompt(AppUpdate as unknown as AppUpdateApi, prefs),
    keyboard: keyboardInset(Keyboard as unknown as KeyboardApi),
    // Firebase starts natively from google-services.json; there is nothing to do from the page
    firebase: { initializeApp: async () => {} },
    ads: createAdMobAdService(AdMob as unknown as AdMobApi),
    deviceIntegrity: deviceIntegrity(IsRoot),
    secureKeys: secureKeyStore(SecureStorage),
    lifecycle: appLifecycle(App),
    textScale: await textScaleSource(TextZoom, app),
    systemBars: systemBars(StatusBar as unknown as StatusBarApi),
    databases: createAndroidDatabasesDirectory(CapacitorSQLite as unknown as SqlitePluginApi, fs),
    clipboard: clipboard(Clipboard),
    urlLauncher: urlLauncher(Browser),
    textRecognition: createMlKitTextRecognition(Ocr as unknown as ImageToTextApi, web.textRecognition),
    filePicker: createNativeFilePicker(FilePicker as unknown as FilePickerApi, fs),
    files,
    scanner: createMlKitScanner(DocumentScanner as unknown as DocumentScannerApi),
    gallery: createMediaGallery(Media as unknown as MediaApi, files),
    fileOpener: createFileOpener(FileOpener as unknown as FileOpenerApi),
    downloader: createNativeDownloader(Filesystem as unknown as DownloadApi, files),
    messaging: createFirebaseMessagingClient(FirebaseMessaging as unknown as FirebaseMessagingApi),
    localNotifications: createLocalNotifications(LocalNotifications as unknown as LocalNotificationsApi),
    fileExchange: createShareFileExchange(Share, files),
  };
}
