import { computed, ref, shallowRef, type ComputedRef } from 'vue';
import { BaseController } from '../base_controller';
import { platform, type AdSize, type BannerAd, debugLog } from '@/platform';
import { adErrorText } from './ad_timeout';

export interface BannerAdView {
  /** False: the slot is an empty box of zero size. */
  visible: boolean;
  ad: BannerAd | null;
  size: AdSize;
}

/** One banner slot: loads an anchored adaptive banner for the screen width. */
export class BannerAdController extends BaseController {
  readonly bannerAd = shallowRef<BannerAd | null>(null);
  readonly isBannerLoaded = ref(false);

  constructor(readonly bannerAdId: string) {
    super();
  }

  override onInit(): void {
    void this.loadBannerAd();
  }

  async loadBannerAd(): Promise<void> {
    this.clearBanner();
    const ads = platform().ads;
    let size: AdSize | null;
    try {
      size = await ads.getCurrentOrientationAnchoredAdaptiveBannerAdSize(Math.trunc(ads.screenWidth()));
    } catch (e) {
      debugLog('Failed to get adaptive banner size: ', e);
      return;
    }
    if (!size || this.closed) return;
    const banner = ads.createBannerAd(this.bannerAdId, size, {}, {
      onAdLoaded: (ad) => {
        // a banner that arrives after its slot is gone is not kept
        if (this.closed) return void ad.dispose();
        this.bannerAd.value = ad;
        this.isBannerLoaded.value = true;
      },
      onAdFailedToLoad: (ad, error) => {
        void ad.dispose();
        this.bannerAd.value = null;
        this.isBannerLoaded.value = false;
        debugLog('Banner ad failed to load: ', adErrorText(error));
      },
      onAdOpened: () => {},
      onAdClosed: (ad) => {
        void ad.dispose();
        this.bannerAd.value = null;
        this.isBannerLoaded.value = false;
      },
    });
    await banner.load();
  }

  /** What the slot shows: nothing until a banner is loaded, then a box of the banner's size. */
  getBannerAdWidget(): ComputedRef<BannerAdView> {
    return computed(() => {
      const ad = this.bannerAd.value;
      const visible = this.isBannerLoaded.value && ad !== null;
      return { visible, ad: visible ? ad : null, size: visible && ad ? ad.size : { width: 0, height: 0 } };
    });
  }

  override onClose(): void {
    this.clearBanner();
    super.onClose();
  }

  private clearBanner(): void {
    const ad = this.bannerAd.value;
    if (ad) void ad.dispose();
    this.bannerAd.value = null;
    this.isBannerLoaded.value = false;
  }
}
