// Advertising on Android over @capacitor-community/admob. The plugin draws one native banner at a
// time over the web view, at the top or bottom edge with a margin; the app's banner slot is a box in
// the page, so the native banner is placed over the box the ad is attached to.
import type {
  AdError, AdRequest, AdService, AdSize, BannerAd, BannerAdListener, FullScreenAd, FullScreenAdLoadCallback, FullScreenContentCallback,
} from '../types';
import { adsMode, anchoredAdaptiveSize } from '../ads_web';
import { debugLog } from '../debug_log';
import type { ListenerHandle } from './listeners';

export interface AdMobApi {
  initialize(o: { initializeForTesting?: boolean }): Promise<void>;
  showBanner(o: { adId: string; adSize: 'ADAPTIVE_BANNER'; position: 'TOP_CENTER' | 'BOTTOM_CENTER'; margin: number; isTesting: boolean }): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(o: { adId: string; isTesting: boolean }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  prepareRewardVideoAd(o: { adId: string; isTesting: boolean }): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
  addListener(event: string, listener: (info: unknown) => void): Promise<ListenerHandle>;
}

export const ADMOB_EVENTS = {
  bannerLoaded: 'bannerAdLoaded',
  bannerFailedToLoad: 'bannerAdFailedToLoad',
  bannerOpened: 'bannerAdOpened',
  bannerClosed: 'bannerAdClosed',
  interstitialShowed: 'interstitialAdShowed',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
  interstitialDismissed: 'interstitialAdDismissed',
  rewardShowed: 'onRewardedVideoAdShowed',
  rewardFailedToShow: 'onRewardedVideoAdFailedToShow',
  rewardDismissed: 'onRewardedVideoAdDismissed',
} as const;

const EMPTY_UNIT_ID: AdError = { code: 1, message: 'Invalid request: the ad unit id is empty.' };

/** The plugin's errors ({code, message} objects or Errors with a code) as the app's. */
export function toAdError(e: unknown): AdError {
  const o = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof o.code === 'number' ? o.code : Number.isInteger(Number(o.code)) && o.code !== undefined && o.code !== '' ? Number(o.code) : 0;
  const message = typeof o.message === 'string' ? o.message : typeof e === 'string' ? e : 'Ad error';
  return { code, message };
}

/** Where the native banner goes for a box: above the bottom edge by the box's distance from it, or below the top. */
export function bannerPlacement(box: DOMRect, viewportHeight: number): { position: 'TOP_CENTER' | 'BOTTOM_CENTER'; margin: number } {
  const fromBottom = Math.max(0, Math.round(viewportHeight - box.bottom));
  const fromTop = Math.max(0, Math.round(box.top));
  return fromBottom <= fromTop ? { position: 'BOTTOM_CENTER', margin: fromBottom } : { position: 'TOP_CENTER', margin: fromTop };
}

class AdMobAds implements AdService {
  /** The banner whose native view exists now (the plugin has one). */
  private nativeOwner: AdMobBanner | null = null;
  /** Full-screen ads that are showing, by kind, to route the plugin's events. */
  private showing: { interstitial: AdMobFullScreen | null; rewarded: AdMobFullScreen | null } = { interstitial: null, rewarded: null };

  constructor(
    readonly admob: AdMobApi,
    private readonly win: Pick<Window, 'innerWidth' | 'innerHeight'>,
  ) {
    const on = (event: string, fn: (info: unknown) => void) => void admob.addListener(event, fn).catch((e) => debugLog('Ad event not available: ', e));
    on(ADMOB_EVENTS.bannerLoaded, () => this.nativeOwner?.nativeLoaded());
    on(ADMOB_EVENTS.bannerFailedToLoad, (e) => this.nativeOwner?.nativeFailed(toAdError(e)));
    on(ADMOB_EVENTS.bannerOpened, () => {
      const b = this.nativeOwner;
      if (b) b.listener.onAdOpened(b);
    });
    on(ADMOB_EVENTS.bannerClosed, () => {
      const b = this.nativeOwner;
      if (b) b.listener.onAdClosed(b);
    });
    for (const kind of ['interstitial', 'rewarded'] as const) {
      const [showed, failed, dismissed] = kind === 'interstitial'
        ? [ADMOB_EVENTS.interstitialShowed, ADMOB_EVENTS.interstitialFailedToShow, ADMOB_EVENTS.interstitialDismissed]
        : [ADMOB_EVENTS.rewardShowed, ADMOB_EVENTS.rewardFailedToShow, ADMOB_EVENTS.rewardDismissed];
      on(showed, () => this.showing[kind]?.showed());
      on(failed, (e) => this.showing[kind]?.ended(toAdError(e)));
      on(dismissed, () => this.showing[kind]?.ended(null));
    }
  }

  get testing(): boolean {
    return adsMode() === 'test';
  }

  async initialize(): Promise<void> {
    try {
      await this.admob.initialize({ initializeForTesting: this.testing });
    } catch (e) {
      // the app works without ads
      debugLog('Ads could not be initialised: ', e);
    }
  }

  screenWidth(): number {
    return this.win.innerWidth;
  }

  async getCurrentOrientationAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    return anchoredAdaptiveSize(width, this.win.innerHeight);
  }

  createBannerAd(adUnitId: string, size: AdSize, _request: AdRequest, listener: BannerAdListener): BannerAd {
    return new AdMobBanner(this, adUnitId, size, listener);
  }

  claimNative(banner: AdMobBanner): void {
    if (this.nativeOwner && this.nativeOwner !== banner) this.nativeOwner.lostNative();
    this.nativeOwner = banner;
  }

  ownsNative(banner: AdMobBanner): boolean {
    return this.nativeOwner === banner;
  }

  releaseNative(banner: AdMobBanner): boolean {
    if (this.nativeOwner !== banner) return false;
    this.nativeOwner = null;
    return true;
  }

  viewportHeight(): number {
    return this.win.innerHeight;
  }

  loadInterstitialAd(adUnitId: string, _request: AdRequest, callback: FullScreenAdLoadCallback): Promise<void> {
    return this.loadFullScreen('interstitial', adUnitId, callback);
  }

  loadRewardedAd(adUnitId: string, _request: AdRequest, callback: FullScreenAdLoadCallback): Promise<void> {
    return this.loadFullScreen('rewarded', adUnitId, callback);
  }

  private async loadFullScreen(kind: 'interstitial' | 'rewarded', adUnitId: string, callback: FullScreenAdLoadCallback): Promise<void> {
    if (!adUnitId) {
      queueMicrotask(() => callback.onAdFailedToLoad(EMPTY_UNIT_ID));
      return;
    }
    const options = { adId: adUnitId, isTesting: this.testing };
    const prepared = kind === 'interstitial' ? this.admob.prepareInterstitial(options) : this.admob.prepareRewardVideoAd(options);
    // resolves once the request is under way; the outcome goes to the callback
    void prepared.then(
      () => callback.onAdLoaded(new AdMobFullScreen(this, kind, adUnitId)),
      (e) => callback.onAdFailedToLoad(toAdError(e)),
    );
  }

  startShowing(kind: 'interstitial' | 'rewarded', ad: AdMobFullScreen): Promise<unknown> {
    this.showing[kind] = ad;
    return kind === 'interstitial' ? this.admob.showInterstitial() : this.admob.showRewardVideoAd();
  }

  stopShowing(kind: 'interstitial' | 'rewarded', ad: AdMobFullScreen): void {
    if (this.showing[kind] === ad) this.showing[kind] = null;
  }
}

class AdMobBanner implements BannerAd {
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  private placement: { position: 'TOP_CENTER' | 'BOTTOM_CENTER'; margin: number } = { position: 'BOTTOM_CENTER', margin: 0 };
  private visible = false;

  constructor(
    private readonly ads: AdMobAds,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}

  /** Requests the banner natively, hidden until a box is attached. */
  async load(): Promise<void> {
    if (this.state === 'disposed') return;
    if (!this.adUnitId) {
      this.state = 'failed';
      queueMicrotask(() => this.listener.onAdFailedToLoad(this, EMPTY_UNIT_ID));
      return;
    }
    this.state = 'loading';
    await this.show();
  }

  private async show(): Promise<void> {
    this.ads.claimNative(this);
    try {
      await this.ads.admob.showBanner({ adId: this.adUnitId, adSize: 'ADAPTIVE_BANNER', ...this.placement, isTesting: this.ads.testing });
      if (!this.visible) await this.ads.admob.hideBanner();
    } catch (e) {
      this.nativeFailed(toAdError(e));
    }
  }

  nativeLoaded(): void {
    if (this.state !== 'loading') return;
    this.state = 'loaded';
    this.listener.onAdLoaded(this);
  }

  nativeFailed(error: AdError): void {
    if (this.state === 'failed' || this.state === 'disposed') return;
    this.state = 'failed';
    this.ads.releaseNative(this);
    this.listener.onAdFailedToLoad(this, error);
  }

  /** Another banner took the one native view. */
  lostNative(): void {
    this.visible = false;
  }

  attach(host: HTMLElement): () => void {
    if (this.state === 'disposed') return () => {};
    const placement = bannerPlacement(host.getBoundingClientRect(), this.ads.viewportHeight());
    const moved = placement.position !== this.placement.position || placement.margin !== this.placement.margin;
    this.placement = placement;
    this.visible = true;
    // a native view elsewhere, or another banner's, is requested again in place
    if (moved || !this.ads.ownsNative(this)) void this.show();
    else void this.ads.admob.resumeBanner().catch((e) => debugLog('Banner could not be shown: ', e));
    return () => {
      this.visible = false;
      if (this.state !== 'disposed' && this.ads.ownsNative(this)) void this.ads.admob.hideBanner().catch(() => {});
    };
  }

  async dispose(): Promise<void> {
    if (this.state === 'disposed') return;
    this.state = 'disposed';
    this.visible = false;
    if (this.ads.releaseNative(this)) await this.ads.admob.removeBanner().catch((e) => debugLog('Banner could not be removed: ', e));
  }
}

class AdMobFullScreen implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private done = false;

  constructor(
    private readonly ads: AdMobAds,
    private readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
  ) {}

  async show(): Promise<void> {
    if (this.done) throw new Error('The ad was already shown');
    await this.ads.startShowing(this.kind, this).catch((e) => this.ended(toAdError(e)));
  }

  showed(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  ended(error: AdError | null): void {
    if (this.done) return;
    this.done = true;
    this.ads.stopShowing(this.kind, this);
    if (error) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
    else this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  async dispose(): Promise<void> {
    this.fullScreenContentCallback = null;
  }
}

export function createAdMobAdService(admob: AdMobApi, win: Pick<Window, 'innerWidth' | 'innerHeight'> = window): AdService {
  return new AdMobAds(admob, win);
}
