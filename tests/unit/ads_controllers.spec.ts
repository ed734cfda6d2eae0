import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { dotenv } from '@/platform/env';
import { BannerAdController } from '@/controllers/ads/banner_ad_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import { RewardedAdController } from '@/controllers/ads/rewarded_ad_controller';
import { anchoredAdaptiveSize } from '@/platform/ads_web';

let p: FakePlatform;
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  debugLogLines.clear();
  p = createFakePlatform();
  setPlatform(p);
  dotenv.setAll({ PDFSCANNER_INTERSTITIAL_ANDROID_KEY: 'unit-scan', PHRASEBOOK_INTERSTITIAL_ANDROID_KEY: 'unit-phrase', ADS_REWARDED_ID_TEST: 'unit-reward' });
});
afterEach(() => vi.useRealTimers());

describe('InterstitialAdController', () => {
  const idle = (c: InterstitialAdController) => ({ loaded: c.isAdLoaded.value, loading: c.isLoading.value, ad: c.interstitialAd });

  it('two loads in a row request one ad, whatever the key', async () => {
    const c = new InterstitialAdController();
    const first = c.loadAdWithTimeout('PDFSCANNER_INTERSTITIAL_ANDROID_KEY');
    await c.loadAdWithTimeout('PHRASEBOOK_INTERSTITIAL_ANDROID_KEY');
    expect(p.ads.interstitialLoads.map((l) => l.adUnitId)).toEqual(['unit-scan']);
    p.ads.interstitialLoads[0]!.loaded();
    await first;
    expect(c.isAdLoaded.value).toBe(true);
    await c.loadAdWithTimeout('PDFSCANNER_INTERSTITIAL_ANDROID_KEY');
    expect(p.ads.interstitialLoads).toHaveLength(1);
    expect(debugLogLines.all()).toContain('Interstitial ad loaded successfully for key: PDFSCANNER_INTERSTITIAL_ANDROID_KEY');
  });

  it('an empty or missing unit id logs and requests nothing, leaving the flags alone', async () => {
    dotenv.setAll({ PDFSCANNER_INTERSTITIAL_ANDROID_KEY: '' });
    const c = new InterstitialAdController();
    await c.loadAdWithTimeout('PDFSCANNER_INTERSTITIAL_ANDROID_KEY');
    await c.loadAdWithTimeout('NO_SUCH_KEY');
    expect(p.ads.interstitialLoads).toHaveLength(0);
    expect(debugLogLines.all()).toEqual([
      'Error: Ad unit ID is empty for key: PDFSCANNER_INTERSTITIAL_ANDROID_KEY',
      'Error: Ad unit ID is empty for key: NO_SUCH_KEY',
    ]);
    expect(idle(c)).toEqual({ loaded: false, loading: false, ad: null });
  });

  it.each([
    ['the load call never completes', 'hang' as const],
    ['the call completes but no outcome ever arrives', 'immediate' as const],
  ])('a load that does not finish in 10 s returns to idle (%s), and a later load can start', async (_n, mode) => {
    p.ads.loadCallMode = mode;
    const c = new InterstitialAdController();
    const load = c.loadAdWithTimeout('PDFSCANNER_INTERSTITIAL_ANDROID_KEY');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.isLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(idle(c)).toEqual({ loaded: false, loading: false, ad: null });
    expect(debugLogLines.all()).toContain(
      'Interstitial ad loading error for key PDFSCANNER_INTERSTITIAL_ANDROID_KEY: TimeoutException: Interstitial ad loading timed out for key: PDFSCANNER_INTERSTITIAL_ANDROID_KEY',
    );
    // a loaded handler after the time-out still stores the ad
    p.ads.interstitialLoads[0]!.loaded();
    expect(c.isAdLoaded.value).toBe(true);
    expect(c.interstitialAd).not.toBeNull();
  });

  it('a failed load logs and resets', async () => {
    const c = new InterstitialAdController();
    const load = c.loadAdWithTimeout('PHRASEBOOK_INTERSTITIAL_ANDROID_KEY');
    p.ads.interstitialLoads[0]!.failed({ code: 3, message: 'No fill' });
    await load;
    expect(idle(c)).toEqual({ loaded: false, loading: false, ad: null });
    expect(debugLogLines.all()).toContain('Failed to load interstitial ad for key PHRASEBOOK_INTERSTITIAL_ANDROID_KEY: LoadAdError(code: 3, message: No fill)');
    await vi.advanceTimersByTimeAsync(20_000); // no stray time-out later
    expect(debugLogLines.has('Interstitial ad loading error')).toBe(false);
  });

  it('with nothing loaded, show completes at once and shows nothing', async () => {
    const c = new InterstitialAdController();
    await expect(c.showInterstitialAd()).resolves.toBeUndefined();
  });

  async function loadedController() {
    const c = new InterstitialAdController();
    const load = c.loadAdWithTimeout('PDFSCANNER_INTERSTITIAL_ANDROID_KEY');
    const ad = p.ads.interstitialLoads[0]!.loaded();
    await load;
    return { c, ad };
  }

  it('shows once: the field is cleared at the show, dismissal disposes and resets, a second show does nothing', async () => {
    const { c, ad } = await loadedController();
    let done = false;
    const show = c.showInterstitialAd().then(() => (done = true));
    await flush();
    expect(ad.showCalls).toBe(1);
    expect(c.interstitialAd).toBeNull();
    expect(done).toBe(false);
    await c.showInterstitialAd(); // while on screen
    ad.dismiss();
    await show;
    expect(ad.disposed).toBe(true);
    expect(idle(c)).toEqual({ loaded: false, loading: false, ad: null });
    await c.showInterstitialAd();
    expect(ad.showCalls).toBe(1);
  });

  it.each([
    ['fails to show', 'fail' as const, 'Failed to show interstitial ad: AdError(code: 0, message: cannot show)', true],
    ['throws when shown', 'throw' as const, 'Error showing interstitial ad: show exploded', false],
  ])('an ad that %s logs, resets and completes', async (_n, behaviour, line, disposed) => {
    const { c, ad } = await loadedController();
    ad.showBehaviour = behaviour;
    await c.showInterstitialAd();
    expect(debugLogLines.all()).toContain(line);
    expect(ad.disposed).toBe(disposed);
    expect(idle(c)).toEqual({ loaded: false, loading: false, ad: null });
  });

  it('disposes a held ad when closed', async () => {
    const { c, ad } = await loadedController();
    c.onClose();
    expect(ad.disposed).toBe(true);
    expect(idle(c)).toEqual({ loaded: false, loading: false, ad: null });
  });
});

describe('RewardedAdController', () => {
  it('preloads once on init with the configured id; a second preload while loading does nothing', async () => {
    const c = new RewardedAdController();
    c.onInit();
    c.preloadAd();
    expect(p.ads.rewardedLoads.map((l) => l.adUnitId)).toEqual(['unit-reward']);
    p.ads.rewardedLoads[0]!.loaded();
    await flush();
    expect(c.isAdLoaded.value).toBe(true);
    c.preloadAd();
    expect(p.ads.rewardedLoads).toHaveLength(1);
  });

  it('without an id it requests nothing and logs nothing', async () => {
    dotenv.setAll({});
    const c = new RewardedAdController();
    expect(c.rewardedAdUnitId).toBe('');
    await c.loadAdWithTimeout();
    expect(p.ads.rewardedLoads).toHaveLength(0);
    expect(debugLogLines.all()).toEqual([]);
  });

  it('times out after 10 s and fails with its own texts', async () => {
    p.ads.loadCallMode = 'hang';
    const c = new RewardedAdController();
    const load = c.loadAdWithTimeout();
    await vi.advanceTimersByTimeAsync(10_000);
    await load;
    expect(c.isLoading.value).toBe(false);
    expect(debugLogLines.all()).toContain('Ad loading error: TimeoutException: Ad loading timed out');
    p.ads.loadCallMode = 'immediate';
    const again = c.loadAdWithTimeout();
    p.ads.rewardedLoads[1]!.failed({ code: 2, message: 'Network error' });
    await again;
    expect(debugLogLines.all()).toContain('Failed to load rewarded ad: LoadAdError(code: 2, message: Network error)');
    expect(c.isLoading.value).toBe(false);
  });
});

describe('BannerAdController', () => {
  it('asks for the adaptive size at the truncated screen width and shows the banner once loaded', async () => {
    p.ads.width = 411.7;
    let askedWidth = -1;
    const size = { width: 411, height: 62 };
    p.ads.getCurrentOrientationAnchoredAdaptiveBannerAdSize = async (w) => ((askedWidth = w), size);
    const c = new BannerAdController('unit-banner');
    c.onInit();
    await flush();
    expect(askedWidth).toBe(411);
    const banner = p.ads.banners[0]!;
    expect(banner.adUnitId).toBe('unit-banner');
    expect(banner.loadCalls).toBe(1);
    const view = c.getBannerAdWidget();
    expect(view.value.visible).toBe(false);
    expect(view.value.size).toEqual({ width: 0, height: 0 });
    banner.loaded();
    expect(view.value).toEqual({ visible: true, ad: banner, size });
    c.onClose();
    expect(banner.disposed).toBe(true);
    expect(view.value.visible).toBe(false);
  });

  it('a banner that fails or closes is disposed and takes no space', async () => {
    for (const end of ['failed', 'closed'] as const) {
      const c = new BannerAdController('unit-banner');
      c.onInit();
      await flush();
      const banner = p.ads.banners.at(-1)!;
      banner.loaded();
      if (end === 'failed') banner.failed({ code: 3, message: 'No fill' });
      else banner.listener.onAdClosed(banner);
      expect(banner.disposed).toBe(true);
      expect(c.getBannerAdWidget().value).toEqual({ visible: false, ad: null, size: { width: 0, height: 0 } });
    }
    expect(debugLogLines.all()).toEqual(['Banner ad failed to load: LoadAdError(code: 3, message: No fill)']);
  });

  it('requests no banner when there is no size, or when asking for it throws', async () => {
    p.ads.bannerSize = null;
    new BannerAdController('u').onInit();
    p.ads.bannerSize = () => {
      throw new Error('no display metrics');
    };
    new BannerAdController('u').onInit();
    await flush();
    expect(p.ads.banners).toHaveLength(0);
    expect(debugLogLines.all()).toEqual(['Failed to get adaptive banner size: no display metrics']);
  });

  it('reloading disposes the banner it had; a late banner after close is not kept', async () => {
    const c = new BannerAdController('u');
    c.onInit();
    await flush();
    p.ads.banners[0]!.loaded();
    await c.loadBannerAd();
    expect(p.ads.banners[0]!.disposed).toBe(true);
    c.onClose();
    p.ads.banners[1]!.loaded();
    expect(p.ads.banners[1]!.disposed).toBe(true);
    expect(c.bannerAd.value).toBeNull();
  });
});

describe('test-mode adaptive size', () => {
  it.each([
    [412, 915, { width: 412, height: 62 }],
    [320, 640, { width: 320, height: 50 }],
    [1000, 500, { width: 1000, height: 75 }],
    [412.9, 915, { width: 412, height: 62 }],
    [0, 915, null],
  ])('width %d on a screen %d high gives %o', (w, h, expected) => {
    expect(anchoredAdaptiveSize(w, h)).toEqual(expected);
  });
});
