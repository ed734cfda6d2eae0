import { platform } from '@/platform';
import { AppearentEnum, LanguageEnum, enumFromName } from '@/utils/enums';

const KEY_LANGUAGE = 'language';
const KEY_THEME = 'themedata';
const KEY_FONT_SIZE = 'fontSize';
const KEY_SYSTEM_FONT = 'systemFont';
const KEY_WORD_OF_THE_DAY = 'wordOfTheDay';
const KEY_LANGUAGE_INDEX = 'selectedLanguageIndex';
const KEY_TRANSLATE_TO = 'translateTo';

/** Typed access to the settings store. Every instance sees the same store. */
export class AppStorageService {
  private get box() {
    return platform().settings;
  }

  init(): Promise<void> {
    return this.box.init();
  }

  getSelectedLanguage(): LanguageEnum | undefined {
    return enumFromName(LanguageEnum, this.box.read(KEY_LANGUAGE));
  }

  saveSelectedLanguage(language: LanguageEnum): Promise<void> {
    return this.box.write(KEY_LANGUAGE, language);
  }

  getThemeAppearent(): AppearentEnum | undefined {
    return enumFromName(AppearentEnum, this.box.read(KEY_THEME));
  }

  savaThemeAppearent(mode: AppearentEnum): Promise<void> {
    return this.box.write(KEY_THEME, mode);
  }

  getFontSize(): number {
    const v = this.box.read(KEY_FONT_SIZE);
    return typeof v === 'number' && Number.isFinite(v) ? v : 18;
  }

  saveFontSize(size: number): Promise<void> {
    return this.box.write(KEY_FONT_SIZE, size);
  }

  getUseSystemFont(): boolean {
    const v = this.box.read(KEY_SYSTEM_FONT);
    return typeof v === 'boolean' ? v : false;
  }

  saveSystemFont(flag: boolean): Promise<void> {
    return this.box.write(KEY_SYSTEM_FONT, flag);
  }

  getWordOfTheDay(): boolean {
    const v = this.box.read(KEY_WORD_OF_THE_DAY);
    return typeof v === 'boolean' ? v : true;
  }

  saveWordOfTheDay(flag: boolean): Promise<void> {
    return this.box.write(KEY_WORD_OF_THE_DAY, flag);
  }

  getSelectedLanguageIndex(): number {
    const v = this.box.read(KEY_LANGUAGE_INDEX);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  saveSelectedLanguageIndex(index: number): Promise<void> {
    return this.box.write(KEY_LANGUAGE_INDEX, index);
  }

  saveTranslateTo(map: Record<string, unknown>): Promise<void> {
    return this.box.write(KEY_TRANSLATE_TO, JSON.stringify(map));
  }
}
