import { BaseController } from './base_controller';
import { nav } from '@/service/app_navigator';
import { DictionaryAssetDbController } from './dictionary_asset_db_controller';

export const SPLASH_DELAY_MS = 1000;

export class SplashController extends BaseController {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    DictionaryAssetDbController.prewarm();
    void this._navigateToHome();
  }

  /** After one second the home screen replaces every route. */
  _navigateToHome(): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void nav().offAllNamed('/home').then(resolve);
      }, SPLASH_DELAY_MS);
    });
  }

  override onClose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.onClose();
  }
}
