import { effectScope, ref, shallowRef, watch, type EffectScope } from 'vue';
import { BaseController } from './base_controller';
import { platform, debugLog } from '@/platform';
import { AppAction } from '@/widgets/actions/app_action';
import { AppStorageService } from '@/service/app_storage_service';
import { AppearentEnum, LanguageEnum } from '@/utils/enums';
import { AppThemes, type AppTheme } from '@/utils/app_themes';
import { currentLocale as textLocale } from '@/utils/app_translations';

export interface AppLocale {
  languageCode: 'en' | 'km';
  countryCode: 'US' | 'KH';
}

export const englishLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };
export const khmerLocale: AppLocale = { languageCode: 'km', countryCode: 'KH' };

/** Runs `fn` once the next frame has been drawn (a timer where there are no frames, e.g. tests). */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** The user's preferences and the look they give the whole app. */
export class SettingViewController extends BaseController {
  readonly selectedLanguage = ref<LanguageEnum>(LanguageEnum.english);
  readonly appearentMode = ref<AppearentEnum>(AppearentEnum.dark);
  readonly currentLocale = shallowRef<AppLocale>(englishLocale);
  readonly fontSize = ref(18);
  readonly isDarkMode = ref(false);
  readonly useSystemFont = ref(false);
  readonly appStorage = shallowRef(new AppStorageService());
  readonly receiveDailyWord = ref(false);

  /** The app's theme once `applyTheme` or a brightness change has set it; before that the root builds it from `isDarkMode`. */
  readonly theme = shallowRef<AppTheme | null>(null);
  /** Settles when the restore steps that wait for the first frame have run. */
  restored: Promise<void> = Promise.resolve();

  private scope: EffectScope | null = null;
  private stopBrightness: (() => void) | null = null;

  override onInit(): void {
    this.stopBrightness = platform().brightness.observe(() => this.didChangePlatformBrightness());
    this.initializeSettings();
    this.scope = effectScope(true);
    this.scope.run(() => {
      watch(this.fontSize, () => this.applyTheme(), { flush: 'sync' });
      watch(this.appearentMode, () => this.applyTheme(), { flush: 'sync' });
    });
  }

  override onClose(): void {
    this.stopBrightness?.();
    this.stopBrightness = null;
    this.scope?.stop();
    this.scope = null;
    super.onClose();
  }

  /** A refused write puts back what the store still holds (the store is unchanged by a refused write)
   *  and tells the user, so memory and storage agree whatever else was written meanwhile. */
  private persist(write: Promise<void>, undo: () => void): void {
    write.catch((e: unknown) => {
      debugLog('Error saving settings: ', e);
      undo();
      AppAction.rawSnakbar('settings_save_failed');
    });
  }

  initializeSettings(): void {
    const store = this.appStorage.value;
    this.useSystemFont.value = store.getUseSystemFont();
    this.fontSize.value = store.getFontSize();
    store.saveFontSize(this.fontSize.value).catch((e: unknown) => debugLog('Error saving settings: ', e));
    this.selectedLanguage.value = store.getSelectedLanguage() === LanguageEnum.khmer ? LanguageEnum.khmer : LanguageEnum.english;
    this.appearentMode.value = store.getThemeAppearent() ?? AppearentEnum.light;
    this.receiveDailyWord.value = store.getWordOfTheDay();
    this.restored = new Promise((resolve) => {
      afterNextFrame(() => {
        if (!this.closed) {
          this.changeAppearentMode(this.appearentMode.value);
          this.changeLanguage(this.selectedLanguage.value);
          this.didChangePlatformBrightness();
          this.showLostConnection();
        }
        resolve();
      });
    });
  }

  changeLanguage(language: LanguageEnum): void {
    const store = this.appStorage.value;
    this.setLanguage(language);
    this.persist(store.saveSelectedLanguage(language), () => this.setLanguage(store.getSelectedLanguage() === LanguageEnum.khmer ? LanguageEnum.khmer : LanguageEnum.english));
  }

  private setLanguage(language: LanguageEnum): void {
    this.selectedLanguage.value = language;
    const locale = language === LanguageEnum.khmer ? khmerLocale : englishLocale;
    this.currentLocale.value = locale;
    textLocale.value = locale.languageCode;
    this.update();
  }

  changeAppearentMode(mode: AppearentEnum): void {
    const store = this.appStorage.value;
    this.setAppearentMode(mode);
    this.persist(store.savaThemeAppearent(mode), () => this.setAppearentMode(store.getThemeAppearent() ?? AppearentEnum.light));
  }

  private setAppearentMode(mode: AppearentEnum): void {
    this.isDarkMode.value = mode === AppearentEnum.dark || (mode === AppearentEnum.defaultSystem && platform().brightness.isDark());
    this.appearentMode.value = mode;
    this.update();
  }

  applyTheme(): void {
    const mode = this.appearentMode.value;
    const dark = mode === AppearentEnum.dark || (mode === AppearentEnum.defaultSystem && platform().brightness.isDark());
    this.theme.value = dark ? AppThemes.getDarkTheme(this.fontSize.value) : AppThemes.getLightTheme(this.fontSize.value);
    debugLog('Theme changed to ', dark ? 'Dark' : 'Light', ' with font size: ', this.fontSize.value);
  }

  didChangePlatformBrightness(): void {
    if (this.appearentMode.value !== AppearentEnum.defaultSystem) return;
    const dark = platform().brightness.isDark();
    debugLog('System appearance changed to: ', dark ? 'Dark' : 'Light');
    this.theme.value = dark ? AppThemes.getDarkTheme(this.fontSize.value) : AppThemes.getLightTheme(this.fontSize.value);
  }

  updateFontSize(size: number): void {
    const store = this.appStorage.value;
    this.setFontSize(size);
    this.persist(store.saveFontSize(size), () => this.setFontSize(store.getFontSize()));
    debugLog('Saved font size: ', size);
  }

  private setFontSize(size: number): void {
    this.fontSize.value = size;
    this.applyTheme();
    this.update();
  }

  updateUseSystemFont(flag: boolean): void {
    const store = this.appStorage.value;
    this.updateFontSize(18);
    this.useSystemFont.value = flag;
    this.persist(store.saveSystemFont(flag), () => (this.useSystemFont.value = store.getUseSystemFont()));
  }

  updateNotification(): void {
    const store = this.appStorage.value;
    this.receiveDailyWord.value = !this.receiveDailyWord.value;
    this.persist(store.saveWordOfTheDay(this.receiveDailyWord.value), () => (this.receiveDailyWord.value = store.getWordOfTheDay()));
  }

  /** Offline at start: a longer snack bar than usual, so it is not missed. */
  showLostConnection(): void {
    void platform().internet.hasInternetAccess().then((online) => {
      if (!online) AppAction.rawSnakbar('offline_message', { ducration: 5000 });
    });
  }

  /** The theme the root applies: the one set last, else the one `isDarkMode` gives. */
  get effectiveTheme(): AppTheme {
    return this.theme.value ?? (this.isDarkMode.value ? AppThemes.getDarkTheme(this.fontSize.value) : AppThemes.getLightTheme(this.fontSize.value));
  }
}
