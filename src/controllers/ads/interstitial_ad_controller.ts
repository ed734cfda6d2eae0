import { ref } from 'vue';
import { BaseController } from '../base_controller';
import { platform, type FullScreenAd, debugLog, dotenv } from '@/platform';
import { AD_LOAD_TIMEOUT_MS, adErrorText, withTimeout } from './ad_timeout';

/** One interstitial at a time: loaded ahead of a flow, shown once, then gone. */
export class InterstitialAdController extends BaseController {
  interstitialAd: FullScreenAd | null = null;
  readonly isAdLoaded = ref(false);
  readonly isLoading = ref(false);

  async loadAdWithTimeout(key: string): Promise<void> {
    if (this.isLoading.value || this.isAdLoaded.value) return;
    const adUnitId = this._getAdUnitId(key);
    if (!adUnitId) {
      debugLog(`Error: Ad unit ID is empty for key: ${key}`);
      return;
    }
    try {
      this.isLoading.value = true;
      // the time limit runs until the load's outcome arrives, so a silent load cannot hold the flag
      let settle!: () => void;
      const outcome = new Promise<void>((resolve) => (settle = resolve));
      const call = platform().ads.loadInterstitialAd(adUnitId, {}, {
        onAdLoaded: (ad) => {
          this.interstitialAd = ad;
          this.isAdLoaded.value = true;
          this.isLoading.value = false;
          debugLog(`Interstitial ad loaded successfully for key: ${key}`);
          this.update();
          settle();
        },
        onAdFailedToLoad: (error) => {
          debugLog(`Failed to load interstitial ad for key ${key}: `, adErrorText(error));
          this._resetAdState();
          settle();
        },
      });
      await withTimeout(Promise.all([call, outcome]), AD_LOAD_TIMEOUT_MS, `Interstitial ad loading timed out for key: ${key}`);
    } catch (e) {
      debugLog(`Interstitial ad loading error for key ${key}: `, e);
      this._resetAdState();
    }
  }

  /** Completes when the ad has been dismissed or failed to show; at once when there is none. */
  async showInterstitialAd(): Promise<void> {
    const ad = this.interstitialAd;
    if (this.isAdLoaded.value !== true || !ad) return;
    try {
      await new Promise<void>((resolve, reject) => {
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => {},
          onAdDismissedFullScreenContent: (a) => {
            void a.dispose();
            this._resetAdState();
            resolve();
          },
          onAdFailedToShowFullScreenContent: (a, error) => {
            debugLog('Failed to show interstitial ad: ', adErrorText(error, 'AdError'));
            void a.dispose();
            this._resetAdState();
            resolve();
          },
        };
        ad.show().catch(reject);
        this.interstitialAd = null; // an ad is shown once
      });
    } catch (e) {
      debugLog('Error showing interstitial ad: ', e);
      this._resetAdState();
    }
  }

  _getAdUnitId(key: string): string {
    return dotenv.get(key) ?? '';
  }

  _resetAdState(): void {
    this.interstitialAd = null;
    this.isAdLoaded.value = false;
    this.isLoading.value = false;
    this.update();
  }

  override onClose(): void {
    if (this.interstitialAd) void this.interstitialAd.dispose();
    this._resetAdState();
    super.onClose();
  }
}
