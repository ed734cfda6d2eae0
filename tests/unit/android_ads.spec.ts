// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ADMOB_EVENTS, bannerPlacement, createAdMobAdService, toAdError, type AdMobApi } from '@/platform/android/ads';
import type { AdError, BannerAd, FullScreenAd } from '@/platform/types';
import { dotenv } from '@/platform/env';
import { FakeListeners } from './support/capacitor_fakes';

/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting this
 * lets plugin calls started without an await, as by `attach`, reach the fake before the test looks
 * at it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The AdMob plugin: records every call; `prepare` answers what the test sets. */
class FakeAdMob extends FakeListeners implements AdMobApi {
  /**
   * An entry has one element for a call without options and two for a call with them, which is why
   * a hide is compared with `['hideBanner']` and a request with a name and options pair.
   */
  calls: [string, unknown?][] = [];
  prepareResult: 'ok' | AdError = 'ok';
  private rec = (name: string, o?: unknown) => this.calls.push(o === undefined ? [name] : [name, o]);
  /**
   * `void` discards the new array length that `push` returns, so the promise resolves with
   * undefined.
   */
  initialize = async (o: unknown) => void this.rec('initialize', o);
  showBanner = async (o: unknown) => void this.rec('showBanner', o);
  hideBanner = async () => void this.rec('hideBanner');
  resumeBanner = async () => void this.rec('resumeBanner');
  removeBanner = async () => void this.rec('removeBanner');
  /**
   * Recording comes before the throw, so a refused request still appears in `calls`. The code is
   * thrown as a string: a test that sets 2 makes the plugin reject with '2', and expects the
   * number 2 back from the service.
   */
  private prepare = async (name: string, o: unknown) => {
    this.rec(name, o);
    if (this.prepareResult !== 'ok') throw Object.assign(new Error(this.prepareResult.message), { code: String(this.prepareResult.code) });
    return {};
  };
  prepareInterstitial = (o: unknown) => this.prepare('prepareInterstitial', o);
  prepareRewardVideoAd = (o: unknown) => this.prepare('prepareRewardVideoAd', o);
  showInterstitial = async () => void this.rec('showInterstitial');
  showRewardVideoAd = async () => void this.rec('showRewardVideoAd');
  names = () => this.calls.map((c) => c[0]);
}

/**
 * Callbacks are written down as strings in one array, so a single comparison checks their order,
 * their unit id and that nothing extra arrived. The array is shared with the closures and stays
 * live after destructuring.
 */
function bannerListener() {
  const events: string[] = [];
  return {
    events,
    listener: {
      onAdLoaded: (ad: BannerAd) => events.push(`loaded ${ad.adUnitId}`),
      onAdFailedToLoad: (ad: BannerAd, e: AdError) => events.push(`failed ${ad.adUnitId} ${e.code} ${e.message}`),
      onAdOpened: (ad: BannerAd) => events.push(`opened ${ad.adUnitId}`),
      onAdClosed: (ad: BannerAd) => events.push(`closed ${ad.adUnitId}`),
    },
  };
}

/** A banner box `below` px above the bottom of an 800 px high screen. */
function hostAt(below: number): HTMLElement {
  const el = document.createElement('div');
  // jsdom does no layout and would report zeros, so the box is set by hand. With `below` = 56 the
  // bottom edge is 800 - 56 = 744 and the top edge 744 - 60 = 684.
  el.getBoundingClientRect = () => ({ top: 800 - below - 60, bottom: 800 - below, left: 0, right: 400, width: 400, height: 60, x: 0, y: 0, toJSON: () => ({}) });
  return el;
}

/**
 * The height must stay equal to the 800 used in `hostAt`, since the expected margins are distances
 * from that bottom edge.
 */
const win = { innerWidth: 412, innerHeight: 800 };
let admob: FakeAdMob;

beforeEach(() => {
  // The configuration is shared by the whole module. Without this reset, the test that sets
  // `ADS_MODE` would leave test ads on for later tests that expect `isTesting: false`.
  dotenv.setAll({});
  admob = new FakeAdMob();
});

describe('AdMob banners', () => {
  it('requests the banner hidden, reports it loaded, and shows it over the box it is attached to', async () => {
    const ads = createAdMobAdService(admob, win);
    const size = await ads.getCurrentOrientationAnchoredAdaptiveBannerAdSize(ads.screenWidth());
    expect(size).toEqual({ width: 412, height: 62 });
    const { events, listener } = bannerListener();
    const banner = ads.createBannerAd('unit-1', size!, {}, listener);
    await banner.load();
    // The request itself makes the native banner visible, so the hide has to follow it. The margin
    // is 0 because no box has been attached yet.
    expect(admob.calls).toEqual([
      ['showBanner', { adId: 'unit-1', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0, isTesting: false }],
      ['hideBanner'],
    ]);
    // Loading is reported by the plugin's event, not by `load()` resolving, so the listener hears
    // nothing until this emit.
    admob.emit(ADMOB_EVENTS.bannerLoaded);
    expect(events).toEqual(['loaded unit-1']);

    // Clearing the record makes the next comparison cover only what attaching causes.
    admob.calls = [];
    const detach = banner.attach(hostAt(56)); // above a 56 px tab bar
    await flush();
    // The box ends at 744 on an 800 px screen, so the margin is 56. That differs from the 0 of the
    // first request, and the banner is therefore requested again instead of merely resumed.
    expect(admob.calls).toEqual([['showBanner', { adId: 'unit-1', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 56, isTesting: false }]]);
    admob.emit(ADMOB_EVENTS.bannerLoaded); // the repeated request loads again: not a second "loaded"
    detach();
    banner.attach(hostAt(56)); // same place: shown again without a new request
    await flush();
    admob.emit(ADMOB_EVENTS.bannerOpened);
    admob.emit(ADMOB_EVENTS.bannerClosed);
    await banner.dispose();
    // `slice(1)` skips the request made by the first attach. What remains is the detach, the
    // second attach and the disposal, with no further `showBanner` because the margin was still
    // 56.
    expect(admob.names().slice(1)).toEqual(['hideBanner', 'resumeBanner', 'removeBanner']);
    expect(events).toEqual(['loaded unit-1', 'opened unit-1', 'closed unit-1']);
  });

  it('reports a failed load with the plugin error, and an empty unit id without asking the plugin', async () => {
    const ads = createAdMobAdService(admob, win);
    const { events, listener } = bannerListener();
    await ads.createBannerAd('unit-1', { width: 412, height: 62 }, {}, listener).load();
    admob.emit(ADMOB_EVENTS.bannerFailedToLoad, { code: 3, message: 'No fill.' });
    admob.emit(ADMOB_EVENTS.bannerLoaded); // a late event after the failure changes nothing
    // Taken after the first banner's calls, so the comparison below counts only calls caused by
    // the second banner.
    const before = admob.calls.length;
    await ads.createBannerAd('', { width: 412, height: 62 }, {}, listener).load();
    await flush();
    expect(admob.calls.length).toBe(before);
    expect(events).toEqual(['failed unit-1 3 No fill.', 'failed  1 Invalid request: the ad unit id is empty.']);
  });

  it('routes events to the banner that holds the one native view; an older one cannot remove it', async () => {
    const ads = createAdMobAdService(admob, win);
    const a = bannerListener();
    const b = bannerListener();
    const first = ads.createBannerAd('unit-a', { width: 412, height: 62 }, {}, a.listener);
    const second = ads.createBannerAd('unit-b', { width: 412, height: 62 }, {}, b.listener);
    await first.load();
    await second.load();
    // The event carries no unit id. It belongs to whichever banner asked last, here `unit-b`, so
    // the first listener must stay silent.
    admob.emit(ADMOB_EVENTS.bannerLoaded);
    // Disposing the first banner must leave the plugin alone: there is one native view, and
    // removing it now would take away the second banner's ad.
    await first.dispose();
    expect(admob.names()).not.toContain('removeBanner');
    expect([a.events, b.events]).toEqual([[], ['loaded unit-b']]);
    await second.dispose();
    expect(admob.names().at(-1)).toBe('removeBanner');
  });

  it('asks for test ads when the configuration says so', async () => {
    dotenv.setAll({ ADS_MODE: 'test' });
    const ads = createAdMobAdService(admob, win);
    await ads.initialize();
    await ads.createBannerAd('unit-1', { width: 412, height: 62 }, {}, bannerListener().listener).load();
    expect(admob.calls[0]).toEqual(['initialize', { initializeForTesting: true }]);
    // `calls[1]` is the `showBanner` that follows `initialize`, and its second element holds the
    // options.
    expect((admob.calls[1]![1] as { isTesting: boolean }).isTesting).toBe(true);
  });

  // The margin is measured from the nearer screen edge: 800 - 744 = 56 from the bottom, but 80
  // from the top when the bottom gap is 660. In the middle case 800 - 800.4 is slightly negative
  // and must become a plain 0, since `toEqual` tells 0 from -0.
  it.each([
    [{ top: 684, bottom: 744 }, { position: 'BOTTOM_CENTER', margin: 56 }],
    [{ top: 740, bottom: 800.4 }, { position: 'BOTTOM_CENTER', margin: 0 }],
    [{ top: 80, bottom: 140 }, { position: 'TOP_CENTER', margin: 80 }],
  ])('places the native banner for a box at %j', (box, expected) => {
    expect(bannerPlacement(box as DOMRect, 800)).toEqual(expected);
  });
});

describe('AdMob full-screen ads', () => {
  // Results are written into `out` later, so tests must keep the object and read `out.ad` after
  // the flush; destructuring it early would keep the initial null.
  function loadCallback() {
    const out: { ad: FullScreenAd | null; error: AdError | null } = { ad: null, error: null };
    return { out, callback: { onAdLoaded: (ad: FullScreenAd) => void (out.ad = ad), onAdFailedToLoad: (e: AdError) => void (out.error = e) } };
  }

  // `as const` keeps the method names as literal types, without which `ads[load]` would not
  // type-check.
  it.each([
    ['loadInterstitialAd', 'prepareInterstitial', 'showInterstitial', ADMOB_EVENTS.interstitialShowed, ADMOB_EVENTS.interstitialDismissed],
    ['loadRewardedAd', 'prepareRewardVideoAd', 'showRewardVideoAd', ADMOB_EVENTS.rewardShowed, ADMOB_EVENTS.rewardDismissed],
  ] as const)('%s: loads, shows, and reports showing and dismissal', async (load, prepare, show, showed, dismissed) => {
    const ads = createAdMobAdService(admob, win);
    const { out, callback } = loadCallback();
    await ads[load]('unit-i', {}, callback);
    await flush();
    expect(admob.calls).toEqual([[prepare, { adId: 'unit-i', isTesting: false }]]);
    const seen: string[] = [];
    // The callbacks are set on the loaded ad before `show()`, so they are in place when the
    // plugin's events arrive.
    out.ad!.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => seen.push('showed'),
      onAdDismissedFullScreenContent: () => seen.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_a, e) => seen.push(`failed ${e.code}`),
    };
    await out.ad!.show();
    admob.emit(showed);
    admob.emit(dismissed);
    admob.emit(dismissed); // once only
    expect(admob.names().at(-1)).toBe(show);
    expect(seen).toEqual(['showed', 'dismissed']);
    // A loaded ad can be shown once; another showing needs a new load.
    await expect(out.ad!.show()).rejects.toThrow(/already shown/);
  });

  it('reports a failed load with its code, and a failure to show', async () => {
    const ads = createAdMobAdService(admob, win);
    admob.prepareResult = { code: 2, message: 'Network error.' };
    const failed = loadCallback();
    await ads.loadInterstitialAd('unit-i', {}, failed.callback);
    await flush();
    expect(failed.out).toEqual({ ad: null, error: { code: 2, message: 'Network error.' } });

    // The same service loads again after the failure, which shows that a failed request does not
    // block the next one.
    admob.prepareResult = 'ok';
    const ok = loadCallback();
    await ads.loadInterstitialAd('unit-i', {}, ok.callback);
    await flush();
    const seen: string[] = [];
    ok.out.ad!.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: (_a, e) => seen.push(`${e.code} ${e.message}`) };
    // `show()` resolves here although the ad never appears. The failure comes afterwards as an
    // event and reaches only the callback.
    await ok.out.ad!.show();
    admob.emit(ADMOB_EVENTS.interstitialFailedToShow, { code: 4, message: 'App not in foreground.' });
    expect(seen).toEqual(['4 App not in foreground.']);
  });

  // Three shapes lead to one: a plain object passes through, an `Error` with code '2' gets the
  // number 2, and a missing error becomes code 0 with a general message.
  it('maps the shapes the plugin rejects with', () => {
    expect(toAdError({ code: 3, message: 'No fill.' })).toEqual({ code: 3, message: 'No fill.' });
    expect(toAdError(Object.assign(new Error('Timeout'), { code: '2' }))).toEqual({ code: 2, message: 'Timeout' });
    expect(toAdError(undefined)).toEqual({ code: 0, message: 'Ad error' });
  });
});
