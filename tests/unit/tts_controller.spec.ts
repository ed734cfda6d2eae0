import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeAudioPlayer } from '@/platform/audio_fake';
import { debugLogLines } from '@/platform/debug_log';
import { dotenv } from '@/platform/env';
import { AppAction } from '@/widgets/actions/app_action';
import { TextToSpeechController, buildTtsUrl, codeForFirstCharacter } from '@/controllers/text_to_speech_controller';
import type { LanguageDetector } from '@/service/language_detector';
import { RecordingActionHost } from './support/recording';

class StubDetector implements LanguageDetector {
  answer: string | Error = 'ja';
  asked: string[] = [];
  inits = 0;
  async init() {
    this.inits++;
  }
  async detect(text: string) {
    this.asked.push(text);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let p: FakePlatform;
let host: RecordingActionHost;
let detector: StubDetector;
let tts: TextToSpeechController;
let player: FakeAudioPlayer;

function setup() {
  p = createFakePlatform();
  setPlatform(p);
  dotenv.setAll({ TTS_BASE_URL: 'https://tts.example.test' });
  host = new RecordingActionHost();
  AppAction.host = host;
  detector = new StubDetector();
  tts = new TextToSpeechController(detector);
  tts.onInit();
  player = p.audio.players[0]!;
}

/** Runs a speak request through its one-second pause. */
async function speak(autoDetect: boolean, text: string, id = 'c1') {
  const done = tts.speakTranslatedText(autoDetect, text, id);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

const queryOf = (url: string) => new URL(url).searchParams;

describe('TextToSpeechController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    debugLogLines.clear();
    setup();
  });
  afterEach(() => vi.useRealTimers());

  it('leaves the detector unloaded until a detection needs it, and owns exactly one player', () => {
    expect(detector.inits).toBe(0);
    expect(p.audio.players).toHaveLength(1);
  });

  it.each([
    ['an English word', 'hello', false, 'en'],
    ['a Khmer word', 'សួស្តី', false, 'km'],
    ['a Hangul word', '안녕하세요', false, 'ko'],
    ['Chinese characters', '你好', false, 'zh-cn'],
    ['a digit without detection', '123', false, 'km'],
    ['kana with detection', 'こんにちは', true, 'ja'],
    ['leading spaces before Latin', '   world', true, 'en'],
  ])('speaks %s with the code %s', async (_name, text, auto, code) => {
    await speak(auto, text);
    expect(player.played).toHaveLength(1);
    const { source, options } = player.played[0]!;
    expect(queryOf(source).get('tl')).toBe(code);
    expect(options).toMatchObject({ volume: 1.0, mode: 'mediaPlayer' });
    expect(debugLogLines.has(`Final Language Code: ${code}`)).toBe(true);
    expect(tts.isPlaying.c1).toBe(true);
    expect(tts.isLoading.c1).toBe(false);
  });

  it('asks the detector only when the first character names no language, and only with detection on', async () => {
    await speak(true, 'hello');
    await speak(false, '42 things', 'c2');
    expect(detector.asked).toEqual([]);
    await speak(true, '42 choses', 'c3');
    expect(detector.asked).toEqual(['42 choses']);
    expect(debugLogLines.has('Using provided language code: km')).toBe(true);
    expect(debugLogLines.has('Language detected: ja')).toBe(true);
  });

  it.each([
    ['an empty answer', '', null],
    ['a failure', new Error('profile missing'), 'Language detection failed: profile missing. Using default: km'],
  ])('falls back to km on %s of the detector', async (_n, answer, logLine) => {
    detector.answer = answer;
    await speak(true, '¿?');
    expect(queryOf(player.played[0]!.source).get('tl')).toBe('km');
    if (logLine) expect(debugLogLines.all()).toContain(logLine);
  });

  it('builds the address with ie, client, q, tl in that order and keeps & and # inside q', async () => {
    await speak(true, 'rock & roll #1');
    const url = player.played[0]!.source;
    expect(url.startsWith('https://tts.example.test/translate_tts?')).toBe(true);
    expect([...queryOf(url).keys()]).toEqual(['ie', 'client', 'q', 'tl']);
    expect(queryOf(url).get('ie')).toBe('UTF-8');
    expect(queryOf(url).get('client')).toBe('tw-ob');
    expect(queryOf(url).get('q')).toBe('rock & roll #1');
    expect(new URL(url).hash).toBe('');
    expect(url).toContain('q=rock%20%26%20roll%20%231&tl=en');
    expect(debugLogLines.has(`Generated TTS URL: ${url}`)).toBe(true);
  });

  it('uses the public host when the configuration names none', () => {
    dotenv.setAll({});
    expect(buildTtsUrl('a', 'en')).toBe('https://translate.google.com/translate_tts?ie=UTF-8&client=tw-ob&q=a&tl=en');
    expect(buildTtsUrl('a', 'en', 'http://127.0.0.1:9/')).toBe('http://127.0.0.1:9/translate_tts?ie=UTF-8&client=tw-ob&q=a&tl=en');
  });

  it('keeps to the first-character table order and its ranges', () => {
    expect(['a', 'Z', '\u1780', '\u17FF', '\uAC00', '\uD7AF', '\u4E00', '\u9FFF'].map(codeForFirstCharacter))
      .toEqual(['en', 'en', 'km', 'km', 'ko', 'ko', 'zh-cn', 'zh-cn']);
    expect(['1', 'é', 'あ', '\u177F', '\u1800', ''].map(codeForFirstCharacter)).toEqual([null, null, null, null, null, null]);
  });

  it('speaks 200 UTF-16 units and refuses 201 with the limit dialog, before any request', async () => {
    await speak(false, 'a'.repeat(200));
    expect(player.played).toHaveLength(1);
    const refused = tts.speakTranslatedText(false, 'a'.repeat(201), 'c2');
    await refused;
    expect(player.played).toHaveLength(1);
    expect(host.calls).toEqual([{ op: 'showDialogMessage', args: ['tts_limit_message', {}] }]);
    expect(tts.isLoading.c2).toBeUndefined();
    // an astral character counts two units
    await tts.speakTranslatedText(false, '😀'.repeat(101), 'c3');
    expect(host.calls.at(-1)!.args[0]).toBe('tts_limit_message');
  });

  it('shows "no_tts" for empty text and plays nothing', async () => {
    await tts.speakTranslatedText(true, '', 'c1');
    expect(host.calls).toEqual([{ op: 'showDialogMessage', args: ['no_tts', {}] }]);
    expect(player.played).toHaveLength(0);
  });

  it('ignores a second request while the same control is loading, with its log line and no dialog', async () => {
    const first = tts.speakTranslatedText(false, 'hello', 'c1');
    expect(tts.isLoading.c1).toBe(true);
    await tts.speakTranslatedText(false, 'hello', 'c1');
    expect(debugLogLines.all()).toContain('TTS is already loading for c1. Ignoring duplicate request.');
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(player.played).toHaveLength(1);
    expect(host.calls).toEqual([]);
  });

  it('stays loading through the one-second wait and asks the player only after it', async () => {
    const done = tts.speakTranslatedText(false, 'hello', 'c1');
    await vi.advanceTimersByTimeAsync(999);
    expect(player.played).toHaveLength(0);
    expect(tts.isLoading.c1).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(player.played).toHaveLength(1);
  });

  it('on a player error: back to idle, one log line, a non-fatal report, a short message and no dialog', async () => {
    player.failNext = new Error('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await speak(false, 'hello');
    expect(tts.isLoading.c1).toBe(false);
    expect(tts.isPlaying.c1).toBeUndefined();
    expect(debugLogLines.all().filter((l) => l.startsWith('Error playing TTS: '))).toEqual(['Error playing TTS: MEDIA_ERR_SRC_NOT_SUPPORTED']);
    expect(p.errors).toHaveLength(1);
    expect(p.errors[0]).toMatchObject({ fatal: false });
    expect(String((p.errors[0]!.error as Error).message)).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(host.calls.map((c) => [c.op, c.args[0]])).toEqual([['rawSnakbar', 'tts_failed']]);
  });

  it.each([
    ['the speech address', (url: string) => new Error(`Unable to play ${url}: MEDIA_ERR_NETWORK`)],
    ['the text itself', () => new Error('could not speak "my secret note ប្រាក់"')],
  ])('the crash report of a failed request never carries the text (in %s)', async (_where, error) => {
    const text = 'my secret note ប្រាក់';
    const real = player.play.bind(player);
    player.play = async (source, options) => {
      await real(source, options);
      throw error(source);
    };
    await speak(false, text);
    const reported = p.errors[0]!.error as Error;
    for (const part of [reported.message, reported.stack ?? '']) {
      expect(part).not.toContain('secret');
      expect(part).not.toContain(encodeURIComponent('ប្រាក់'));
      expect(part).not.toContain('ប្រាក់');
    }
  });

  it('treats a blank text as an error of its own: nothing plays', async () => {
    await speak(true, '   ');
    expect(player.played).toHaveLength(0);
    expect(debugLogLines.has('Error playing TTS: ')).toBe(true);
    expect(p.errors).toHaveLength(1);
    expect(tts.isLoading.c1).toBe(false);
  });

  it('refuses an address with a fragment or without a scheme', async () => {
    for (const base of ['https://tts.example.test/#x', 'tts.example.test']) {
      debugLogLines.clear();
      dotenv.setAll({ TTS_BASE_URL: base });
      await speak(false, 'hello');
      expect(debugLogLines.all()).toContain('Error: Invalid TTS URL for c1');
    }
    expect(player.played).toHaveLength(0);
    expect(tts.isLoading.c1).toBe(false);
  });

  it('completion sets every control back to not playing; the last play is the one heard', async () => {
    await speak(false, 'one', 'a');
    await speak(false, 'two', 'b');
    expect(tts.isPlaying).toEqual({ a: true, b: true });
    player.complete();
    expect(tts.isPlaying).toEqual({ a: false, b: false });
  });

  it('stopTTS stops the player and clears only that control; "" leaves the controls as they are', async () => {
    await speak(false, 'one', 'a');
    await speak(false, 'two', 'b');
    await tts.stopTTS('a');
    expect(player.stopCalls).toBe(1);
    expect(tts.isPlaying.a).toBe(false);
    expect(tts.isPlaying.b).toBe(true);
    await tts.stopTTS('');
    expect(player.stopCalls).toBe(2);
    expect(tts.isPlaying.b).toBe(true);
  });

  it('disposes its player when closed and no longer reacts to it', async () => {
    await speak(false, 'one', 'a');
    tts.onClose();
    expect(player.disposed).toBe(true);
    player.complete();
    expect(tts.isPlaying.a).toBe(true);
  });
});

describe('EldLanguageDetector', () => {
  it('answers ISO codes from the real profile and "" when it cannot tell', async () => {
    const { EldLanguageDetector } = await import('@/service/language_detector');
    const d = new EldLanguageDetector();
    await d.init();
    expect(await d.detect('こんにちは、お元気ですか')).toBe('ja');
    expect(await d.detect('123 456')).toBe('');
  });

  it('retries a profile load that failed', async () => {
    const { EldLanguageDetector } = await import('@/service/language_detector');
    let calls = 0;
    const d = new EldLanguageDetector(async () => {
      if (++calls === 1) throw new Error('chunk failed');
      return { detect: () => ({ language: 'fr' }) };
    });
    await expect(d.detect('bonjour')).rejects.toThrow('chunk failed');
    expect(await d.detect('bonjour')).toBe('fr');
  });
});
