/*
 * Checks three small parts that work on text: the settings store with its defaults, the lookup of
 * interface texts, and the parser for .env lines. The first two run on a fake platform that
 * supplies the settings map and the locale files. Texts are loaded from those files and installed
 * before each lookup, which goes by the module-level locale.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { AppStorageService } from '@/service/app_storage_service';
import { AppTranslations, currentLocale, tr, useTranslations } from '@/utils/app_translations';
import { AppearentEnum, LanguageEnum } from '@/utils/enums';
import { parseEnv } from '@/platform/env';

describe('AppStorageService', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = createFakePlatform();
    setPlatform(p);
  });

  it('gives the defaults of a fresh installation without creating keys', () => {
    const s = new AppStorageService();
    expect(s.getFontSize()).toBe(18);
    expect(s.getUseSystemFont()).toBe(false);
    expect(s.getWordOfTheDay()).toBe(true);
    expect(s.getSelectedLanguageIndex()).toBe(0);
    expect(s.getSelectedLanguage()).toBeUndefined();
    expect(s.getThemeAppearent()).toBeUndefined();
    // Reading a default must not write it, or a fresh installation would look like one with stored
    // choices.
    expect(p.settings.data.size).toBe(0);
  });

  it('reads a value right after writing it, from any instance', () => {
    const a = new AppStorageService();
    // The promise is dropped with void, so the new value has to be readable before the write is
    // awaited; the second instance shows that it is not kept per object.
    void a.saveSelectedLanguageIndex(2);
    expect(new AppStorageService().getSelectedLanguageIndex()).toBe(2);
    void a.saveSelectedLanguage(LanguageEnum.khmer);
    void a.savaThemeAppearent(AppearentEnum.defaultSystem);
    expect(a.getSelectedLanguage()).toBe(LanguageEnum.khmer);
    expect(a.getThemeAppearent()).toBe(AppearentEnum.defaultSystem);
    expect(p.settings.data.get('language')).toBe('khmer');
  });

  it('stores the translation target as JSON text', async () => {
    await new AppStorageService().saveTranslateTo({ code: 'ko', name: 'Korean' });
    expect(p.settings.data.get('translateTo')).toBe('{"code":"ko","name":"Korean"}');
  });

  it('ignores a stored name that is no member', () => {
    p.settings.data.set('themedata', 'purple');
    expect(new AppStorageService().getThemeAppearent()).toBeUndefined();
  });
});

describe('interface texts', () => {
  beforeEach(async () => {
    // The "__proto__" member is spliced into the JSON text, since in an object literal it would
    // not become an own property and JSON.stringify would leave it out. slice(0, -1) drops the
    // closing brace to make room.
    setPlatform(createFakePlatform({
      assets: {
        'assets/locales/en.json': `${JSON.stringify({ save: 'Save', only_en: 'English only', count: 5, flag: true }).slice(0, -1)},"__proto__":"Proto key"}`,
        'assets/locales/km.json': JSON.stringify({ save: 'រក្សាទុក' }),
      },
    }));
    const t = new AppTranslations({});
    await t.loadTranslations();
    useTranslations(t);
  });

  it.each([
    ['en', 'save', 'Save'],
    ['km', 'save', 'រក្សាទុក'],
    ['km', 'only_en', 'English only'],
    ['km', 'no such key', 'no such key'],
    ['en', 'count', '5'],
    ['en', 'flag', 'true'],
    // names that every object inherits are no keys: they pass through like any headword
    ['en', 'constructor', 'constructor'],
    ['km', 'toString', 'toString'],
    ['km', 'hasOwnProperty', 'hasOwnProperty'],
    ['km', '__proto__', 'Proto key'],
  ] as const)('in %s, %s shows %s', (locale, key, expected) => {
    currentLocale.value = locale;
    expect(tr(key)).toBe(expected);
    // Translating a text a second time must change nothing: "save" gives the Khmer word, which is
    // no key and passes through.
    expect(tr(tr(key))).toBe(expected);
  });
});

describe('.env parsing', () => {
  it('reads KEY=VALUE lines, skips comments and strips quotes', () => {
    // Only the first = separates key and value, so D keeps "x=y"; the line without = is skipped,
    // and the export word and the trailing note are cut off.
    const env = parseEnv('# c\nA=1\n\nB = "two words"\nexport C=3 # note\nbad line\nD=x=y');
    expect(Object.fromEntries(env)).toEqual({ A: '1', B: 'two words', C: '3', D: 'x=y' });
  });
});
