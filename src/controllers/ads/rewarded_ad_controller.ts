import { ref } from 'vue';
import { BaseController } from '../base_controller';
import { platform, type FullScreenAd, debugLog, dotenv } from '@/platform';
import { AD_LOAD_TIMEOUT_MS, adErrorText, withTimeout } from './ad_timeout';

/** A rewarded ad loaded in advance and held for the run. */
export class RewardedAdController extends BaseController {
  rewardedAd: FullScreenAd | null = null;
  readonly isAdLoaded = ref(false);
  readonly isLoading = ref(false);
  readonly rewardedAdUnitId = dotenv.get('ADS_REWARDED_ID_TEST') ?? '';

  override onInit(): void {
    this.preloadAd();
  }

  preloadAd(): void {
    if (!this.isAdLoaded.value && !this.isLoading.value) void this.loadAdWithTimeout();
  }

  async loadAdWithTimeout(): Promise<void> {
    if (this.isLoading.value || this.isAdLoaded.value) return;
    if (!this.rewardedAdUnitId) return;
    try {
      this.isLoading.value = true;
      let settle!: () => void;
      const outcome = new Promise<void>((resolve) => (settle = resolve));
      const call = platform().ads.loadRewardedAd(this.rewardedAdUnitId, {}, {
        onAdLoaded: (ad) => {
          this.rewardedAd = ad;
          this.isAdLoaded.value = true;
          this.isLoading.value = false;
          this.update();
          settle();
        },
        onAdFailedToLoad: (error) => {
          debugLog('Failed to load rewarded ad: ', adErrorText(error));
          this._resetAdState();
          settle();
        },
      });
      await withTimeout(Promise.all([call, outcome]), AD_LOAD_TIMEOUT_MS, 'Ad loading timed out');
    } catch (e) {
      debugLog('Ad loading error: ', e);
      this._resetAdState();
    }
  }

  _resetAdState(): void {
    this.rewardedAd = null;
    this.isAdLoaded.value = false;
    this.isLoading.value = false;
    this.update();
  }

  override onClose(): void {
    if (this.rewardedAd) void this.rewardedAd.dispose();
    this._resetAdState();
    super.onClose();
  }
}
