import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { dotenv } from '@/platform/env';
import { Get } from '@/service/registry';
import { AppAction } from '@/widgets/actions/app_action';
import { AppService } from '@/service/app_service';
import { TranslationClient, computeTk, translateUrl, translationFromReply } from '@/service/translate/translation_client';
import { TranslateViewController } from '@/controllers/translate_view_controller';
import { RecordingActionHost } from './support/recording';

describe('translation client', () => {
  it('builds the query with its keys in order, a space as "+", and a token of two numbers', () => {
    const url = new URL(translateUrl('a b&c=ខ្មែរ', 'zh-cn', 'https://tr.example.test/'));
    expect(url.origin + url.pathname).toBe('https://tr.example.test/translate_a/single');
    expect([...url.searchParams.keys()]).toEqual(['client', 'sl', 'tl', 'hl', 'dt', 'ie', 'oe', 'otf', 'ssel', 'tsel', 'kc', 'tk', 'q']);
    expect(url.searchParams.get('q')).toBe('a b&c=ខ្មែរ');
    expect(url.search).toContain('&q=a+b%26c%3D%E1%9E%81');
    expect(url.searchParams.get('tl')).toBe('zh-cn');
    expect(url.searchParams.get('hl')).toBe('zh-cn');
  });

  it('computes the same token for the same text and another for another text', () => {
    expect(computeTk('hello')).toMatch(/^\d{1,6}\.\d+$/);
    expect(computeTk('hello')).toBe(computeTk('hello'));
    expect(computeTk('hello')).not.toBe(computeTk('hellp'));
    expect(computeTk('សួស្តី')).toMatch(/^\d{1,6}\.\d+$/);
  });

  it.each([
    ['several segments joined without separators', [[['Hello. ', 'x'], ['How are you?', 'y']], null, 'km'], 'Hello. How are you?'],
    ['empty and missing pieces skipped', [[[null, 'x'], ['', 'y'], ['a', 'z'], [7]], null], 'a7'],
    ['no segments', [[], null], ''],
  ])('reads %s', (_n, reply, expected) => {
    expect(translationFromReply(reply)).toBe(expected);
  });

  it.each([[{ error: 1 }], [null], ['text'], [[null]]])('refuses a reply that is not the array: %j', (reply) => {
    expect(() => translationFromReply(reply)).toThrow(TypeError);
  });

  it('decodes by the declared character set and fails on other statuses', async () => {
    const latin1 = new Uint8Array([...new TextEncoder().encode('[[["caf')].concat([0xe9], [...new TextEncoder().encode('"]]]')]));
    const ok = new TranslationClient(async () => new Response(latin1, { status: 200, headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' } }));
    expect(await ok.translate('x', 'en')).toBe('café');
    const denied = new TranslationClient(async () => new Response('[]', { status: 429 }));
    await expect(denied.translate('x', 'en')).rejects.toThrow('429');
  });
});

describe('TranslateViewController', () => {
  let p: FakePlatform;
  let host: RecordingActionHost;
  let sent: { text: string; to: string; resolve: (t: string) => void; reject: (e: Error) => void }[];
  let c: TranslateViewController;

  beforeEach(() => {
    vi.useFakeTimers();
    p = createFakePlatform();
    setPlatform(p);
    Get.reset();
    dotenv.setAll({});
    host = new RecordingActionHost();
    AppAction.host = host;
    debugLogLines.clear();
    sent = [];
    const client = {
      translate: (text: string, to: string) => new Promise<string>((resolve, reject) => sent.push({ text, to, resolve, reject })),
    } as unknown as TranslationClient;
    c = new TranslateViewController(client, new AppService());
    c.onInit();
  });
  afterEach(() => vi.useRealTimers());

  const type = (text: string) => c.onInputChanged(text);

  it('sends one request, 500 ms after the last change, for the whole text', async () => {
    for (const t of ['w', 'wa', 'wat', 'wate', 'water']) {
      type(t);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(sent).toHaveLength(0);
    expect(c.isLoading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(sent.map((s) => [s.text, s.to])).toEqual([['water', 'en']]);
    sent[0]!.resolve('eau');
    await vi.advanceTimersByTimeAsync(0);
    expect([c.translatedText.value, c.isLoading.value, c.isTranslate.value]).toEqual(['eau', false, true]);
  });

  it('shows only the reply to the latest request; an older one arriving late is dropped', async () => {
    type('hello');
    await vi.advanceTimersByTimeAsync(500);
    c.updateSelectTranslateTo(c.translateLanguages[1]!, 'hello');
    await vi.advanceTimersByTimeAsync(500);
    expect(sent.map((s) => s.to)).toEqual(['en', 'ko']);
    sent[1]!.resolve('안녕하세요');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isLoading.value).toBe(false);
    sent[0]!.resolve('hello (en)');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.translatedText.value).toBe('안녕하세요');
  });

  it('a target chosen while a request is pending becomes its target', async () => {
    type('tree');
    await vi.advanceTimersByTimeAsync(100);
    c.selectTranslateTo.value = c.translateLanguages[2]!;
    await vi.advanceTimersByTimeAsync(400);
    expect(sent.map((s) => s.to)).toEqual(['zh-cn']);
  });

  it('a failure clears the previous language\'s translation, says it failed, logs, and clears the loading flag', async () => {
    type('tree');
    await vi.advanceTimersByTimeAsync(500);
    sent[0]!.resolve('arbre');
    await vi.advanceTimersByTimeAsync(0);
    c.updateSelectTranslateTo(c.translateLanguages[1]!, 'tree');
    await vi.advanceTimersByTimeAsync(500);
    sent[1]!.reject(new TypeError('Unexpected reply: {}'));
    await vi.advanceTimersByTimeAsync(0);
    expect([c.translatedText.value, c.translationFailed.value, c.isLoading.value]).toEqual(['', true, false]);
    expect(debugLogLines.all()).toContain('Translation failed TypeError: Unexpected reply: {}');
  });

  it('choosing a target for blank input schedules nothing but stores the choice', async () => {
    c.updateSelectTranslateTo(c.translateLanguages[1]!, '   ');
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toHaveLength(0);
    expect(p.settings.data.get('translateTo')).toBe(JSON.stringify({ name: 'Korean', code: 'ko' }));
  });

  it('offline: the lost-connection dialog, nothing sent, loading left as it was', async () => {
    p.online = false;
    type('a');
    type('ab');
    await vi.advanceTimersByTimeAsync(600);
    expect(sent).toHaveLength(0);
    const dialogs = host.calls.filter((x) => x.op === 'showDialogMessage');
    expect(dialogs.map((d) => d.args[0])).toEqual(['lost_connection', 'lost_connection']);
    expect((dialogs[0]!.args[1] as { iconPath: string }).iconPath).toBe('assets/lottie/disconnect_white.json');
    expect(c.isLoading.value).toBe(false);
  });

  it('clearTranslation drops a request still waiting and a reply still under way', async () => {
    type('one');
    await vi.advanceTimersByTimeAsync(500);
    type('two');
    c.clearTranslation();
    await vi.advanceTimersByTimeAsync(600);
    expect(sent.map((s) => s.text)).toEqual(['one']);
    sent[0]!.resolve('un');
    await vi.advanceTimersByTimeAsync(0);
    expect([c.translatedText.value, c.sourceText.value, c.isTranslate.value, c.isLoading.value]).toEqual(['', '', false, false]);
  });
});
