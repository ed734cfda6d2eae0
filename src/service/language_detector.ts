// Statistical language detection for texts whose first character does not name the language.
// The n-gram profile is large (about half a second to parse), so it loads on the first detection
// only: most runs never need it.

export interface LanguageDetector {
  /** Loads the profile; later calls reuse the same load. */
  init(): Promise<void>;
  /** ISO 639-1 code of the text's language, or "" when it cannot tell. */
  detect(text: string): Promise<string>;
}

interface EldLike {
  detect(text: string): { language: string };
}

export class EldLanguageDetector implements LanguageDetector {
  private loading: Promise<EldLike> | null = null;

  constructor(private readonly load: () => Promise<EldLike> = async () => (await import('eld/small')).eld) {}

  init(): Promise<void> {
    return this.engine().then(() => undefined);
  }

  async detect(text: string): Promise<string> {
    return (await this.engine()).detect(text).language ?? '';
  }

  private engine(): Promise<EldLike> {
    if (!this.loading) {
      this.loading = this.load();
      // a failed load may be retried on the next call
      this.loading.catch(() => (this.loading = null));
    }
    return this.loading;
  }
}

export const languageDetector: LanguageDetector = new EldLanguageDetector();
