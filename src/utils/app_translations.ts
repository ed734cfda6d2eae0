import { shallowRef } from 'vue';
import { platform } from '@/platform';

export type TextMap = Record<string, string>;

/** The interface texts of both languages, loaded once at start-up. */
export class AppTranslations {
  constructor(public keys: Record<string, TextMap> = {}) {}

  async loadTranslations(): Promise<void> {
    this.keys.en = await this.loadJson('en');
    this.keys.km = await this.loadJson('km');
  }

  async loadJson(code: string): Promise<TextMap> {
    const text = await platform().assets.loadString(`assets/locales/${code}.json`);
    const data = JSON.parse(text) as unknown;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`Language file ${code}.json is not a JSON object`);
    // no prototype: a key such as "__proto__" or "constructor" is an ordinary text
    const out = Object.create(null) as TextMap;
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    return out;
  }
}

/** Current interface language code ("en" or "km"); screens re-render when it changes. */
export const currentLocale = shallowRef<'en' | 'km'>('en');
let texts: AppTranslations = new AppTranslations();

export function useTranslations(t: AppTranslations): void {
  texts = t;
}

/** Looks a text up: current language, then English, then the text itself. */
export function tr(text: string): string {
  const code = currentLocale.value;
  return own(texts.keys[code], text) ?? own(texts.keys.en, text) ?? text;
}

/** Only the file's own keys count: a headword like "constructor" is no key of an object. */
function own(map: TextMap | undefined, key: string): string | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}
