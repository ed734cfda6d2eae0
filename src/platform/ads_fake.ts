// A scriptable ad service for tests: records every request and lets the test decide when and how
// each load ends and whether a show succeeds.
import type {
  AdError, AdService, AdSize, BannerAd, BannerAdListener, FullScreenAd, FullScreenAdLoadCallback,
  FullScreenContentCallback,
} from './types';

/**
 * `load` only counts the call. Nothing reaches the listener until the test calls `loaded` or
 * `failed`, so a test can also act while the load is pending.
 */
export class FakeBannerAd implements BannerAd {
  disposed = false;
  loadCalls = 0;
  attachedTo: unknown[] = [];
  constructor(readonly adUnitId: string, readonly size: AdSize, readonly listener: BannerAdListener) {}
  async load(): Promise<void> {
    this.loadCalls++;
  }
  attach(host: HTMLElement): () => void {
    this.attachedTo.push(host);
    // Leaves only the hosts still attached. The filter drops every entry for this host, so one
    // detach undoes repeated attaches to the same element.
    return () => void (this.attachedTo = this.attachedTo.filter((h) => h !== host));
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  loaded(): void {
    this.listener.onAdLoaded(this);
  }
  failed(error: AdError = { code: 3, message: 'No fill' }): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

export class FakeFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  showCalls = 0;
  disposed = false;
  /** What `show()` does: nothing further (the test dismisses), fail to show, or throw. */
  showBehaviour: 'wait' | 'fail' | 'throw' = 'wait';
  constructor(readonly adUnitId: string) {}
  /**
   * In 'throw' mode the promise rejects before any callback runs, though the call is still
   * counted. In 'fail' mode the callback hears "showed" first and then "failed to show".
   */
  async show(): Promise<void> {
    this.showCalls++;
    if (this.showBehaviour === 'throw') throw new Error('show exploded');
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    if (this.showBehaviour === 'fail') this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, { code: 0, message: 'cannot show' });
  }
  /**
   * Stands for the user closing the ad. It does not check that `show` ran, so the test keeps the
   * order.
   */
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export interface FullScreenLoadRequest {
  adUnitId: string;
  callback: FullScreenAdLoadCallback;
  /** Completes the load call itself (not the ad); in 'manual' mode the test calls it. */
  completeCall: () => void;
  /**
   * Each call makes a new ad, passes it to the callback and returns the same object, so the test
   * can go on to show or dismiss it.
   */
  loaded(): FakeFullScreenAd;
  failed(error?: AdError): void;
}

export class FakeAdService implements AdService {
  initialised = false;
  /**
   * Read on each call by the default `bannerSize` too, so changing it alters both the reported
   * screen width and the default banner size.
   */
  width = 412;
  /** The adaptive size answer; a function may throw. */
  bannerSize: AdSize | null | (() => AdSize | null) = (() => ({ width: this.width, height: 64 }));
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FullScreenLoadRequest[] = [];
  readonly rewardedLoads: FullScreenLoadRequest[] = [];
  /** 'immediate': load calls complete at once; 'hang': they never complete (time-out tests). */
  loadCallMode: 'immediate' | 'hang' = 'immediate';

  async initialize(): Promise<void> {
    this.initialised = true;
  }
  screenWidth(): number {
    return this.width;
  }
  /**
   * Caps the configured width at the requested one and leaves the height alone: 412 × 64 asked for
   * 360 gives 360 × 64. A `bannerSize` function that throws becomes a rejected promise.
   */
  async getCurrentOrientationAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    const s = typeof this.bannerSize === 'function' ? this.bannerSize() : this.bannerSize;
    return s ? { ...s, width: Math.min(s.width, width) } : null;
  }
  createBannerAd(adUnitId: string, size: AdSize, _request: object, listener: BannerAdListener): BannerAd {
    const ad = new FakeBannerAd(adUnitId, size, listener);
    this.banners.push(ad);
    return ad;
  }
  loadInterstitialAd(adUnitId: string, _request: object, callback: FullScreenAdLoadCallback): Promise<void> {
    return this.record(this.interstitialLoads, adUnitId, callback);
  }
  loadRewardedAd(adUnitId: string, _request: object, callback: FullScreenAdLoadCallback): Promise<void> {
    return this.record(this.rewardedLoads, adUnitId, callback);
  }
  /**
   * Keeps two outcomes apart: the returned promise is the load call itself, while the ad's result
   * comes only through `loaded` or `failed`. A test can therefore complete the call and still
   * leave the ad pending.
   */
  private record(list: FullScreenLoadRequest[], adUnitId: string, callback: FullScreenAdLoadCallback): Promise<void> {
    // The promise executor runs synchronously, so `completeCall` is set before the request is
    // stored.
    let completeCall!: () => void;
    const done = new Promise<void>((resolve) => (completeCall = resolve));
    list.push({
      adUnitId,
      callback,
      completeCall,
      loaded: () => {
        const ad = new FakeFullScreenAd(adUnitId);
        callback.onAdLoaded(ad);
        return ad;
      },
      failed: (error = { code: 3, message: 'No fill' }) => callback.onAdFailedToLoad(error),
    });
    // The mode is read per request. In 'hang' mode the promise stays pending unless the test calls
    // the stored `completeCall`.
    if (this.loadCallMode === 'immediate') completeCall();
    return done;
  }
}
