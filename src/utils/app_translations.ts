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
    const out: TextMap = {};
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
  return texts.keys[code]?.[text] ?? texts.keys.en?.[text] ?? text;
}
