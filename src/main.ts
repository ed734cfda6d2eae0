import { createApp, type App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { platform, setPlatform, type Platform } from '@/platform';
import { dotenv } from '@/platform/env';
import { debugLog } from '@/platform/debug_log';
import { AppStorageService } from '@/service/app_storage_service';
import { AppSharedPrefsService } from '@/service/app_shared_prefs_service';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { AppTranslations, useTranslations } from '@/utils/app_translations';
import { Get } from '@/service/registry';
import { SettingViewController } from '@/controllers/setting_view_controller';
import { MainternanceController } from '@/controllers/mainternance_controller';
import { AppService } from '@/service/app_service';
import { ApiService } from '@/service/api/api_service';
import { startPushNotifications } from '@/service/notification/firebase_notification_service';
import { LocalNotificationService } from '@/service/notification/local_notification_service';
import { startReviewReminder } from '@/service/review/review_reminder';

export interface StartupOptions {
  /** The platform implementation (web by default; tests pass a fake). */
  createPlatform: () => Platform | Promise<Platform>;
  /** Starts the root with the loaded texts; the browser entry mounts `MyApp`. */
  startRoot: (translations: AppTranslations) => void | Promise<void>;
  /** Called with each step's name as it starts (tests assert the order). */
  onStep?: (name: string) => void;
  /** Called with the name of the step that failed, once start-up has stopped. */
  onFailure?: (step: string, error: unknown) => void;
}

/** Routes uncaught errors to the crash reporter as fatal; the app goes on. */
let windowHandlersInstalled = false;
/**
 * Looks up the platform when an error arrives, not when the handlers are installed, so a report
 * needs `setPlatform` to have run.
 */
const reportFatal = (error: unknown, stack?: string) => void platform().crash.recordError(error, stack, { fatal: true });

/**
 * May be called repeatedly: the flag keeps the window listeners to one set, so an error is not
 * reported twice, while each app passed in gets its own handler.
 */
export function installErrorReporting(app?: VueApp): void {
  const report = reportFatal;
  if (app) app.config.errorHandler = (err) => report(err, err instanceof Error ? err.stack : undefined);
  if (typeof window !== 'undefined' && !windowHandlersInstalled) {
    windowHandlersInstalled = true;
    // `e.error` can be missing, as with errors from cross-origin scripts; the message text is then
    // reported without a stack.
    window.addEventListener('error', (e) => report(e.error ?? e.message, e.error instanceof Error ? e.error.stack : undefined));
    window.addEventListener('unhandledrejection', (e) => {
      report(e.reason, e.reason instanceof Error ? e.reason.stack : undefined);
      // Stops the browser's default handling, which would also print the rejection to the console.
      e.preventDefault();
    });
  }
}

/** Registers the backend client; later services join here. */
export async function initServices(): Promise<void> {
  Get.put(ApiService, () => new ApiService());
}

/**
 * Start-up, one awaited step after another. Any failure stops it before a screen is shown.
 * Returns true when the root was started.
 */
export async function main(options: StartupOptions): Promise<boolean> {
  let current = '';
  const step = (name: string) => {
    current = name;
    options.onStep?.(name);
  };
  try {
    step('bindings');
    setPlatform(await options.createPlatform());
    step('firebase');
    await platform().firebase.initializeApp();
    step('settings');
    await new AppStorageService().init();
    step('env');
    dotenv.load(await platform().env.loadEnvText());
    step('crashlytics');
    await platform().crash.setCollectionEnabled(true);
    installErrorReporting();
    step('ads');
    await platform().ads.initialize();
    step('keyPart4');
    await DictionaryEncryptionService.storeKeyPart4();
    step('services');
    await initServices();
    step('connectivity');
    new AppService().onInit();
    step('prefs');
    await AppSharedPrefsService.init();
    step('translations');
    const translations = new AppTranslations({});
    await translations.loadTranslations();
    useTranslations(translations);
    step('controllers');
    Get.put(SettingViewController, () => new SettingViewController());
    Get.put(MainternanceController, () => new MainternanceController());
    step('push');
    if (await platform().internet.hasInternetAccess()) await startPushNotifications();
    step('localNotifications');
    await LocalNotificationService.instance.init();
    startReviewReminder();
    step('updatePrompt');
    await platform().updatePrompt.clearRemembered();
    step('root');
    await options.startRoot(translations);
    return true;
  } catch (e) {
    debugLog('Error during app initialization: ', e);
    options.onFailure?.(current, e);
    return false;
  }
}

/**
 * Returns the app unmounted, so the caller can wait for the router before calling `mount`.
 * `install` adds the caller's own plugins after Ionic.
 */
export function mountRoot(rootComponent: Parameters<typeof createApp>[0], install: (app: VueApp) => void): VueApp {
  const app = createApp(rootComponent);
  app.use(IonicVue, { mode: 'md' });
  install(app);
  installErrorReporting(app);
  return app;
}
