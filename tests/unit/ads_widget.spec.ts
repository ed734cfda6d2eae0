// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createWebAdService } from '@/platform/ads_web';
import { dotenv } from '@/platform/env';
import { Get } from '@/service/registry';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import ButtomAdsWidget from '@/widgets/ads/ButtomAdsWidget.vue';

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  p = createFakePlatform();
  setPlatform(p);
  dotenv.setAll({ SETTING_ANDROID_KEY: 'unit-x' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ButtomAdsWidget', () => {
  it('each build gets its own controller, tagged with the unit id, and drops it when removed', async () => {
    const a = mount(ButtomAdsWidget, { props: { placement: 'SETTING_ANDROID_KEY' } });
    const b = mount(ButtomAdsWidget, { props: { placement: 'SETTING_ANDROID_KEY' } });
    await flushPromises();
    expect(p.ads.banners.map((x) => x.adUnitId)).toEqual(['unit-x', 'unit-x']);
    a.unmount();
    expect(p.ads.banners[0]!.disposed).toBe(false); // not loaded yet: nothing held
    p.ads.banners[1]!.loaded();
    await flushPromises();
    expect(b.find('[data-testid="banner-ad"]').attributes('style')).toContain('width: 412px');
    b.unmount();
    expect(p.ads.banners[1]!.disposed).toBe(true);
  });

  it('a banner that fails takes no space', async () => {
    const w = mount(ButtomAdsWidget, { props: { placement: 'SETTING_ANDROID_KEY' } });
    await flushPromises();
    p.ads.banners[0]!.failed();
    await flushPromises();
    expect(w.find('[data-testid="banner-ad"]').exists()).toBe(false);
    expect(w.find('.bottom-ad-slot').classes()).toContain('empty');
  });
});

describe('test-mode ads in the browser', () => {
  beforeEach(() => {
    p.ads = createWebAdService() as never;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 915 });
  });

  it('ADS_MODE=test draws a labelled banner of the adaptive size; the default draws nothing', async () => {
    dotenv.setAll({ ADS_MODE: 'test', SETTING_ANDROID_KEY: 'unit-x' });
    const w = mount(ButtomAdsWidget, { props: { placement: 'SETTING_ANDROID_KEY' } });
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    const box = w.find('[data-testid="banner-ad"]');
    expect(box.attributes('style')).toMatch(/width: 412px; height: 62px/);
    expect(box.find('.test-ad-banner').text()).toContain('Test Ad');
    expect(box.text()).toContain('412 × 62');

    dotenv.setAll({ ADS_MODE: 'none', SETTING_ANDROID_KEY: 'unit-x' });
    const none = mount(ButtomAdsWidget, { props: { placement: 'SETTING_ANDROID_KEY' } });
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(none.find('[data-testid="banner-ad"]').exists()).toBe(false);
  });

  it('a placement without a unit id loads nothing even in test mode', async () => {
    dotenv.setAll({ ADS_MODE: 'test' });
    const w = mount(ButtomAdsWidget, { props: { placement: 'SCANNER_ANDROID_KEY' } });
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(w.find('[data-testid="banner-ad"]').exists()).toBe(false);
  });

  it('the test interstitial covers the screen until its close button dismisses it', async () => {
    dotenv.setAll({ ADS_MODE: 'test', PHRASEBOOK_INTERSTITIAL_ANDROID_KEY: 'unit-i' });
    const c = new InterstitialAdController();
    const load = c.loadAdWithTimeout('PHRASEBOOK_INTERSTITIAL_ANDROID_KEY');
    await vi.advanceTimersByTimeAsync(500);
    await load;
    expect(c.isAdLoaded.value).toBe(true);
    let done = false;
    const show = c.showInterstitialAd().then(() => (done = true));
    await flushPromises();
    const overlay = document.querySelector<HTMLElement>('.test-ad-fullscreen')!;
    expect(overlay.getAttribute('role')).toBe('dialog');
    expect(overlay.textContent).toContain('Interstitial');
    expect(done).toBe(false);
    overlay.querySelector<HTMLButtonElement>('button')!.click();
    await show;
    expect(document.querySelector('.test-ad-fullscreen')).toBeNull();
    expect(c.isAdLoaded.value).toBe(false);
    await c.showInterstitialAd();
    expect(document.querySelector('.test-ad-fullscreen')).toBeNull();
  });
});

