// Advertising in the browser. There is no ad network on the web: by default nothing is shown. With
// ADS_MODE=test in the configuration, labelled stand-ins are drawn (banners of the adaptive size, a
// dismissable full-screen interstitial) so that layouts and ad flows can be tried and tested.
import type {
  AdError, AdRequest, AdService, AdSize, BannerAd, BannerAdListener, FullScreenAd, FullScreenAdLoadCallback,
  FullScreenContentCallback,
} from './types';
import { dotenv } from './env';

/**
 * Results arrive after this pause rather than within the load call, so callers go through a real
 * pending state.
 */
const TEST_LOAD_DELAY_MS = 150;
const NO_FILL: AdError = { code: 3, message: 'No ad to show.' };
const EMPTY_UNIT_ID: AdError = { code: 1, message: 'Invalid request: the ad unit id is empty.' };

/**
 * Reads the configuration on every call, so the answer follows what `dotenv` holds at that moment.
 */
export function adsMode(): 'none' | 'test' {
  return dotenv.get('ADS_MODE') === 'test' ? 'test' : 'none';
}

/** Anchored adaptive banner: full width, height 15% of the width within 50..90, never over 15% of the screen height. */
export function anchoredAdaptiveSize(width: number, screenHeight: number): AdSize | null {
  // NaN, infinite widths and widths under 32 have no banner size.
  if (!Number.isFinite(width) || width < 32) return null;
  const w = Math.trunc(width);
  // The cap is 15% of the screen height held within 50..90: height 800 gives 120, cut to 90;
  // height 400 gives 60; height 300 gives 45, raised to 50. A width of 412 asks for 62, so the
  // banner is 412 × 62 on the first screen and 412 × 60 on the second.
  const cap = Math.max(50, Math.min(90, Math.round(screenHeight * 0.15)));
  return { width: w, height: Math.min(cap, Math.max(50, Math.round(w * 0.15))) };
}

const later = (fn: () => void) => setTimeout(fn, TEST_LOAD_DELAY_MS);

/**
 * Also created when ads are off; such a banner only ever reports no fill. The mode is fixed at
 * creation, so a later configuration change does not affect an existing banner.
 */
class TestBannerAd implements BannerAd {
  private disposed = false;
  /**
   * Every view currently drawn, one per `attach`, so that `dispose` can remove them all.
   */
  private views = new Set<HTMLElement>();

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly mode: 'none' | 'test',
  ) {}

  /**
   * The promise resolves at once; success or failure comes later through the listener.
   */
  async load(): Promise<void> {
    later(() => {
      // A banner disposed during the delay stays silent, so its owner gets no callback for an ad
      // it has given up.
      if (this.disposed) return;
      if (this.mode !== 'test') this.listener.onAdFailedToLoad(this, NO_FILL);
      else if (!this.adUnitId) this.listener.onAdFailedToLoad(this, EMPTY_UNIT_ID);
      else this.listener.onAdLoaded(this);
    });
  }

  /**
   * Draws a separate view in the host on each call. The returned function removes only that view
   * and is harmless when repeated or called after `dispose`.
   */
  attach(host: HTMLElement): () => void {
    const view = document.createElement('div');
    view.className = 'test-ad test-ad-banner';
    view.setAttribute('role', 'img');
    view.setAttribute('aria-label', 'Test ad banner');
    view.dataset.adUnitId = this.adUnitId;
    Object.assign(view.style, {
      boxSizing: 'border-box', width: `${this.size.width}px`, height: `${this.size.height}px`,
      display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
      background: '#fff8e1', color: '#5d4037', border: '1px dashed #c49000',
      font: '600 13px/1.3 system-ui, sans-serif', textAlign: 'center', overflow: 'hidden',
    } satisfies Partial<CSSStyleDeclaration>);
    const label = document.createElement('span');
    label.textContent = 'Test Ad';
    const dims = document.createElement('span');
    dims.textContent = `${this.size.width} × ${this.size.height}`;
    dims.style.fontWeight = '400';
    dims.style.fontSize = '11px';
    view.append(label, dims);
    host.append(view);
    this.views.add(view);
    return () => {
      view.remove();
      this.views.delete(view);
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const v of this.views) v.remove();
    this.views.clear();
  }
}

/**
 * Good for one showing: `shown` stays set after closing, so a second `show` reports failure with
 * code 4 and a new ad must be loaded.
 */
class TestFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private overlay: HTMLElement | null = null;
  private shown = false;

  constructor(readonly adUnitId: string, private readonly kind: 'Interstitial' | 'Rewarded') {}

  async show(): Promise<void> {
    const cb = this.fullScreenContentCallback;
    if (this.shown) {
      cb?.onAdFailedToShowFullScreenContent?.(this, { code: 4, message: 'The ad has already been shown.' });
      return;
    }
    this.shown = true;
    const overlay = document.createElement('div');
    overlay.className = 'test-ad test-ad-fullscreen';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', `Test ${this.kind.toLowerCase()} ad`);
    // Fixed to all four edges with a very high z-index, so the overlay covers the app until it is
    // closed.
    Object.assign(overlay.style, {
      position: 'fixed', inset: '0', zIndex: '2147483000', display: 'flex', flexDirection: 'column',
      alignItems: 'center', justifyContent: 'center', gap: '12px', background: '#263238', color: '#fff',
      font: '600 20px/1.4 system-ui, sans-serif', textAlign: 'center',
    } satisfies Partial<CSSStyleDeclaration>);
    const title = document.createElement('div');
    title.textContent = 'Test Ad';
    const kind = document.createElement('div');
    kind.textContent = this.kind;
    kind.style.fontWeight = '400';
    kind.style.fontSize = '15px';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      position: 'absolute', top: 'calc(12px + env(safe-area-inset-top))', right: '12px', padding: '8px 14px',
      border: '0', borderRadius: '18px', background: 'rgba(255,255,255,0.9)', color: '#263238',
      font: '600 14px system-ui, sans-serif', cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    close.addEventListener('click', () => {
      overlay.remove();
      this.overlay = null;
      // Reads the field at click time, so a callback set or replaced while the ad is open is the
      // one told of the dismissal.
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
    overlay.append(close, title, kind);
    document.body.append(overlay);
    this.overlay = overlay;
    // Sent only once the overlay is in the page.
    cb?.onAdShowedFullScreenContent?.(this);
  }

  /**
   * Takes an open overlay away without reporting a dismissal; only the close button does that.
   */
  async dispose(): Promise<void> {
    this.overlay?.remove();
    this.overlay = null;
  }
}

export function createWebAdService(): AdService {
  // The promise resolves without waiting for the ad, whose result goes to `callback` after the
  // delay. The mode is read when the load is requested, so a change during the delay has no effect
  // on it.
  const loadFullScreen = async (kind: 'Interstitial' | 'Rewarded', adUnitId: string, callback: FullScreenAdLoadCallback) => {
    const mode = adsMode();
    later(() => {
      if (mode !== 'test') callback.onAdFailedToLoad(NO_FILL);
      else if (!adUnitId) callback.onAdFailedToLoad(EMPTY_UNIT_ID);
      else callback.onAdLoaded(new TestFullScreenAd(adUnitId, kind));
    });
  };
  return {
    initialize: async () => {},
    screenWidth: () => window.innerWidth,
    // Null outside test mode means there is no banner size, so a caller has no space to reserve.
    getCurrentOrientationAnchoredAdaptiveBannerAdSize: async (width) =>
      adsMode() === 'test' ? anchoredAdaptiveSize(width, window.innerHeight) : null,
    createBannerAd: (adUnitId, size, _request: AdRequest, listener) => new TestBannerAd(adUnitId, size, listener, adsMode()),
    loadInterstitialAd: (adUnitId, _request, callback) => loadFullScreen('Interstitial', adUnitId, callback),
    loadRewardedAd: (adUnitId, _request, callback) => loadFullScreen('Rewarded', adUnitId, callback),
  };
}
