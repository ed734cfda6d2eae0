// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeAudioPlayer } from '@/platform/audio_fake';
import { dotenv } from '@/platform/env';
import { debugLogLines } from '@/platform/debug_log';
import { Get } from '@/service/registry';
import { TextToSpeechController } from '@/controllers/text_to_speech_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import { AppAction } from '@/widgets/actions/app_action';
import CopyAndVolumeButtonWidget from '@/widgets/CopyAndVolumeButtonWidget.vue';
import { RecordingActionHost } from './support/recording';

let p: FakePlatform;
let player: FakeAudioPlayer;
let tts: TextToSpeechController;
let interstitialsMade = 0;

beforeEach(() => {
  vi.useFakeTimers();
  debugLogLines.clear();
  Get.reset();
  p = createFakePlatform();
  setPlatform(p);
  dotenv.setAll({ TTS_BASE_URL: 'https://tts.example.test' });
  AppAction.host = new RecordingActionHost();
  Get.lazyPut(TextToSpeechController, () => new TextToSpeechController({ init: async () => {}, detect: async () => 'ja' }));
  interstitialsMade = 0;
  Get.lazyPut(InterstitialAdController, () => (interstitialsMade++, new InterstitialAdController()));
  tts = Get.find(TextToSpeechController);
  player = p.audio.players[0]!;
});
afterEach(() => vi.useRealTimers());

const speakButton = (w: ReturnType<typeof mount>, i = 0) => w.findAll('button.speak-button')[i]!;
const stateOf = (w: ReturnType<typeof mount>, i = 0) => speakButton(w, i).attributes('data-tts-state');
const iconOf = (w: ReturnType<typeof mount>, i = 0) => speakButton(w, i).find('.svg-icon').attributes('style') ?? '';

describe('CopyAndVolumeButtonWidget', () => {
  it('goes speak → loading → pause → speak, with tinted icons, and finds the interstitial controller', async () => {
    const w = mount(CopyAndVolumeButtonWidget, { props: { text: 'hello' } });
    expect(interstitialsMade).toBe(1);
    expect(stateOf(w)).toBe('idle');
    expect(iconOf(w)).toContain('assets/svg/volume.svg');
    expect(iconOf(w)).toMatch(/#f1a942|rgb\(241, 169, 66\)/i);
    await speakButton(w).trigger('click');
    expect(stateOf(w)).toBe('loading');
    expect(iconOf(w)).toContain('assets/svg/loading.svg');
    expect(speakButton(w).attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(stateOf(w)).toBe('playing');
    expect(iconOf(w)).toContain('assets/svg/pause-circle.svg');
    expect(new URL(player.played[0]!.source).searchParams.get('tl')).toBe('en');
    player.complete();
    await flushPromises();
    expect(stateOf(w)).toBe('idle');
  });

  it('a press while the press is being handled sends nothing more: one request per press', async () => {
    const w = mount(CopyAndVolumeButtonWidget, { props: { text: 'hello' } });
    await speakButton(w).trigger('click');
    await speakButton(w).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(player.played).toHaveLength(1);
  });

  it('pause stops the sound and shows the speak icon on that control only', async () => {
    const Two = defineComponent(() => () => h('div', [h(CopyAndVolumeButtonWidget, { text: 'one' }), h(CopyAndVolumeButtonWidget, { text: 'two' })]));
    const w = mount(Two);
    await speakButton(w, 0).trigger('click');
    await speakButton(w, 1).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect([stateOf(w, 0), stateOf(w, 1)]).toEqual(['playing', 'playing']);
    await speakButton(w, 0).trigger('click');
    await flushPromises();
    expect(player.stopCalls).toBe(1);
    expect([stateOf(w, 0), stateOf(w, 1)]).toEqual(['idle', 'playing']);
    player.complete();
    await flushPromises();
    expect(stateOf(w, 1)).toBe('idle');
  });

  it('new text gets a new identifier and so the speak icon', async () => {
    const text = ref('hello');
    const w = mount(defineComponent(() => () => h(CopyAndVolumeButtonWidget, { text: text.value })));
    await speakButton(w).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(stateOf(w)).toBe('playing');
    text.value = 'world';
    await flushPromises();
    expect(stateOf(w)).toBe('idle');
    expect(Object.keys(tts.isPlaying)).toHaveLength(1);
  });

  it('passes the detection flag through and shows the copy button only when asked', async () => {
    const copied: string[] = [];
    const w = mount(CopyAndVolumeButtonWidget, { props: { text: 'こんにちは', autoDetect: true, showCopy: true, onCopy: () => copied.push('x') } });
    const bare = mount(CopyAndVolumeButtonWidget, { props: { text: 'こんにちは' } });
    expect(bare.find('button.copy-button').exists()).toBe(false);
    await w.find('button.copy-button').trigger('click');
    expect(copied).toEqual(['x']);
    await speakButton(w).trigger('click');
    await speakButton(bare).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(player.played.map((x) => new URL(x.source).searchParams.get('tl'))).toEqual(['ja', 'km']);
  });

  it('an error that escapes the controller is logged with its own prefix', async () => {
    vi.spyOn(tts, 'speakTranslatedText').mockRejectedValueOnce(new Error('boom'));
    const w = mount(CopyAndVolumeButtonWidget, { props: { text: 'hello' } });
    await speakButton(w).trigger('click');
    await flushPromises();
    expect(debugLogLines.all()).toContain('Error during TTS or ad operation: boom');
    expect(stateOf(w)).toBe('idle');
  });
});
