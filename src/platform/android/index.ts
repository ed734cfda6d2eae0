// The Android platform: the web implementations where the web view serves (assets, `.env`, audio,
// the internet probe, brightness), and thin adapters over Capacitor plugins for everything else.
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
import type { Platform } from '../index';
import { createWebPlatform } from '../web';
import { createAdMobAdService, type AdMobApi } from './ads';
import { PreferencesSettingsStore, preferencesStore } from './preferences';
import { createAndroidDatabasesDirectory, type FilesystemApi, type SqlitePluginApi } from './sqlite';
import {
  appLifecycle, crashReporter, deviceIntegrity, installBackButton, keyboardInset, packageInfo, secureKeyStore, systemBars, textScaleSource,
  updatePrompt, type AppApi, type AppUpdateApi, type KeyboardApi, type StatusBarApi,
} from './system';

export async function createAndroidPlatform(): Promise<Platform> {
  const web = createWebPlatform();
  const prefs = preferencesStore(Preferences);
  // the plugins' listener overloads take their own event enums; the adapters name the events as text
  const app = App as unknown as AppApi;
  installBackButton(app, document);
  return {
    ...web,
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
    databases: createAndroidDatabasesDirectory(CapacitorSQLite as unknown as SqlitePluginApi, Filesystem as unknown as FilesystemApi),
  };
}
