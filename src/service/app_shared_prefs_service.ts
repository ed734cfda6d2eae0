import { platform } from '@/platform';

/** Readies the platform's shared preferences once, before any screen uses them. */
export class AppSharedPrefsService {
  private static _instance: AppSharedPrefsService | undefined;

  static get instance(): AppSharedPrefsService {
    return (this._instance ??= new AppSharedPrefsService());
  }

  static async init(): Promise<void> {
    AppSharedPrefsService.instance;
    // Touch the store so a backend that loads lazily is loaded now.
    await platform().preferences.get('word_of_the_day_date');
  }
}
