import { BaseController } from './base_controller';
import { nav } from '@/service/app_navigator';
import { DictionaryAssetDbController } from './dictionary_asset_db_controller';

export const SPLASH_DELAY_MS = 1000;
/** The app's own splash, with the version, stays at least this long when the code was slow to load. */
export const SPLASH_MIN_SHOWN_MS = 400;

/** When the splash first showed (page clock), where the page drew it before the app started; unset: when the splash screen opens. */
export const splashClock: { shownAt: number | undefined } = { shownAt: undefined };

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class SplashController extends BaseController {
  private timer: ReturnType<typeof setTimeout> | undefined;

  private shownAt = now();

  override onInit(): void {
    this.shownAt = splashClock.shownAt ?? now();
    DictionaryAssetDbController.prewarm();
    void this._navigateToHome();
  }

  /** One second after the splash first showed, the home screen replaces every route. */
  _navigateToHome(): Promise<void> {
    const wait = Math.max(SPLASH_MIN_SHOWN_MS, SPLASH_DELAY_MS - (now() - this.shownAt));
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void nav().offAllNamed('/home').then(resolve);
      }, wait);
    });
  }

  override onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.onClose();
  }
}
