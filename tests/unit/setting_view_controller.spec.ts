import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { Get } from '@/service/registry';
import { SettingViewController } from '@/controllers/setting_view_controller';
import { AppearentEnum, LanguageEnum } from '@/utils/enums';
import { currentLocale } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';
import { RecordingActionHost } from './support/recording';

let p: FakePlatform;

async function start(stored: Record<string, string | number | boolean> = {}): Promise<SettingViewController> {
  for (const [k, v] of Object.entries(stored)) p.settings.data.set(k, v);
  const c = Get.put(SettingViewController, () => new SettingViewController());
  await c.restored;
  return c;
}

const logs = (prefix: string) => debugLogLines.all().filter((l) => l.startsWith(prefix));

beforeEach(() => {
  p = createFakePlatform();
  setPlatform(p);
  Get.reset();
  debugLogLines.clear();
  currentLocale.value = 'en';
});
afterEach(() => Get.reset());

describe('SettingViewController restoring', () => {
  it('has the documented values before onInit', () => {
    const c = new SettingViewController();
    expect([c.selectedLanguage.value, c.appearentMode.value, c.fontSize.value, c.isDarkMode.value, c.useSystemFont.value, c.receiveDailyWord.value])
      .toEqual([LanguageEnum.english, AppearentEnum.dark, 18, false, false, false]);
  });

  it('a first start gives English, light, size 18, no system text size, the daily word on', async () => {
    const c = await start();
    expect(c.selectedLanguage.value).toBe(LanguageEnum.english);
    expect(c.appearentMode.value).toBe(AppearentEnum.light);
    expect(c.isDarkMode.value).toBe(false);
    expect(c.fontSize.value).toBe(18);
    expect(c.useSystemFont.value).toBe(false);
    expect(c.receiveDailyWord.value).toBe(true);
    expect(c.currentLocale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(c.effectiveTheme.brightness).toBe('light');
    // the size is written back at once; appearance and language are stored by the deferred calls
    expect(Object.fromEntries(p.settings.data)).toEqual({ fontSize: 18, themedata: 'light', language: 'english' });
    // restoring itself runs no theme change
    expect(logs('Theme changed to ')).toEqual([]);
  });

  it('restores stored preferences and applies Khmer and dark', async () => {
    const c = await start({ language: 'khmer', themedata: 'dark', fontSize: 14, systemFont: true, wordOfTheDay: false });
    expect(c.selectedLanguage.value).toBe(LanguageEnum.khmer);
    expect(c.currentLocale.value).toEqual({ languageCode: 'km', countryCode: 'KH' });
    expect(currentLocale.value).toBe('km');
    expect(c.isDarkMode.value).toBe(true);
    expect(c.effectiveTheme.brightness).toBe('dark');
    expect(c.effectiveTheme.textTheme.bodyMedium.fontSize).toBe(12);
    expect(c.useSystemFont.value).toBe(true);
    expect(c.receiveDailyWord.value).toBe(false);
  });

  it('an unknown stored language gives English; defaultSystem follows the device at start', async () => {
    p.dark = true;
    const c = await start({ language: 'french', themedata: 'defaultSystem' });
    expect(c.selectedLanguage.value).toBe(LanguageEnum.english);
    expect(c.isDarkMode.value).toBe(true);
    expect(c.effectiveTheme.brightness).toBe('dark');
    expect(logs('System appearance changed to: ')).toEqual(['System appearance changed to: Dark']);
  });
});

describe('SettingViewController changes', () => {
  it('changeAppearentMode sets isDarkMode, stores the member name, applies and announces', async () => {
    const c = await start();
    const v = c.version.value;
    c.changeAppearentMode(AppearentEnum.dark);
    expect(c.isDarkMode.value).toBe(true);
    expect(p.settings.data.get('themedata')).toBe('dark');
    expect(c.effectiveTheme.brightness).toBe('dark');
    expect(logs('Theme changed to ')).toEqual(['Theme changed to Dark with font size: 18']);
    expect(c.version.value).toBeGreaterThan(v);

    p.dark = false;
    c.changeAppearentMode(AppearentEnum.defaultSystem);
    expect(c.isDarkMode.value).toBe(false);
    expect(logs('Theme changed to ').at(-1)).toBe('Theme changed to Light with font size: 18');
  });

  it('changeLanguage switches the interface texts and stores the choice', async () => {
    const c = await start();
    c.changeLanguage(LanguageEnum.khmer);
    expect(currentLocale.value).toBe('km');
    expect(p.settings.data.get('language')).toBe('khmer');
    c.changeLanguage(LanguageEnum.english);
    expect(currentLocale.value).toBe('en');
    expect(c.currentLocale.value.countryCode).toBe('US');
  });

  it('follows the device brightness only in defaultSystem', async () => {
    const c = await start({ themedata: 'light' });
    p.setDark(true);
    expect(c.effectiveTheme.brightness).toBe('light');
    expect(logs('System appearance changed to: ')).toEqual([]);

    c.changeAppearentMode(AppearentEnum.dark);
    p.setDark(false);
    expect(c.effectiveTheme.brightness).toBe('dark');

    c.changeAppearentMode(AppearentEnum.defaultSystem);
    p.setDark(true);
    expect(c.effectiveTheme.brightness).toBe('dark');
    p.setDark(false);
    expect(c.effectiveTheme.brightness).toBe('light');
    expect(logs('System appearance changed to: ')).toEqual(['System appearance changed to: Dark', 'System appearance changed to: Light']);
  });

  it('updateFontSize rebuilds the theme at the new size, stores and logs it', async () => {
    const c = await start();
    c.updateFontSize(20);
    expect(c.effectiveTheme.textTheme.displayLarge.fontSize).toBe(61);
    expect(p.settings.data.get('fontSize')).toBe(20);
    expect(logs('Saved font size: ')).toEqual(['Saved font size: 20']);
    expect(logs('Theme changed to ').at(-1)).toBe('Theme changed to Light with font size: 20');
  });

  it('updateUseSystemFont resets the size to 18 either way and stores the flag', async () => {
    const c = await start({ fontSize: 14 });
    c.updateUseSystemFont(true);
    expect([c.fontSize.value, c.useSystemFont.value, p.settings.data.get('systemFont'), p.settings.data.get('fontSize')]).toEqual([18, true, true, 18]);
    c.updateFontSize(22);
    c.updateUseSystemFont(false);
    expect([c.fontSize.value, c.useSystemFont.value, p.settings.data.get('systemFont')]).toEqual([18, false, false]);
  });

  it('updateNotification flips and stores the daily word switch', async () => {
    const c = await start();
    c.updateNotification();
    expect([c.receiveDailyWord.value, p.settings.data.get('wordOfTheDay')]).toEqual([false, false]);
    c.updateNotification();
    expect([c.receiveDailyWord.value, p.settings.data.get('wordOfTheDay')]).toEqual([true, true]);
  });

  it('a refused write puts every setting back as it was and tells the user', async () => {
    const host = (AppAction.host = new RecordingActionHost());
    const c = await start({ language: 'english', themedata: 'light', fontSize: 20, systemFont: false, wordOfTheDay: true });
    p.settings.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    c.changeLanguage(LanguageEnum.khmer);
    c.changeAppearentMode(AppearentEnum.dark);
    c.updateFontSize(26);
    c.updateNotification();
    c.updateUseSystemFont(true);
    await new Promise((r) => setTimeout(r, 0));
    expect([c.selectedLanguage.value, currentLocale.value, c.appearentMode.value, c.isDarkMode.value, c.fontSize.value, c.receiveDailyWord.value, c.useSystemFont.value])
      .toEqual([LanguageEnum.english, 'en', AppearentEnum.light, false, 20, true, false]);
    expect(c.effectiveTheme.brightness).toBe('light');
    expect(Object.fromEntries(p.settings.data)).toMatchObject({ language: 'english', themedata: 'light', fontSize: 20, systemFont: false, wordOfTheDay: true });
    expect(new Set(host.snackBars)).toEqual(new Set(['settings_save_failed']));
    expect(logs('Error saving settings: ').length).toBeGreaterThan(0);
  });

  it('onClose stops following the device', async () => {
    const c = await start({ themedata: 'defaultSystem' });
    Get.delete(SettingViewController);
    debugLogLines.clear();
    p.setDark(true);
    expect(logs('System appearance changed to: ')).toEqual([]);
    c.fontSize.value = 30; // the watchers are gone too
    expect(logs('Theme changed to ')).toEqual([]);
  });
});
