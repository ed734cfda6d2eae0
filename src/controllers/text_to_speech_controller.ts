import { reactive } from 'vue';
import { BaseController } from './base_controller';
import { platform, type AudioPlayer, debugLog, dotenv } from '@/platform';
import { AppAction } from '@/widgets/actions/app_action';
import { languageDetector, type LanguageDetector } from '@/service/language_detector';

export const TTS_MAX_LENGTH = 200;
export const TTS_DELAY_MS = 1000;
export const DEFAULT_TTS_BASE_URL = 'https://translate.google.com';

const FIRST_CHAR_CODES: [RegExp, string][] = [
  [/[a-zA-Z]/, 'en'],
  [/[\u1780-\u17FF]/, 'km'],
  [/[\uAC00-\uD7AF]/, 'ko'],
  [/[\u4E00-\u9FFF]/, 'zh-cn'],
];

/** The language code given by a text's first character, or null when the character names none. */
export function codeForFirstCharacter(ch: string): string | null {
  for (const [re, code] of FIRST_CHAR_CODES) if (re.test(ch)) return code;
  return null;
}

/** The speech address: `ie`, `client`, `q`, `tl`, in this order, each a URL query component. */
export function buildTtsUrl(text: string, code: string, baseUrl = dotenv.getOr('TTS_BASE_URL', DEFAULT_TTS_BASE_URL)): string {
  const base = baseUrl.replace(/\/+$/, '');
  return `${base}/translate_tts?ie=UTF-8&client=tw-ob&q=${encodeURIComponent(text)}&tl=${encodeURIComponent(code)}`;
}

/** Only an absolute http(s) address without a fragment goes to the player. */
export function isPlayableUrl(address: string): boolean {
  try {
    const u = new URL(address);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hash === '' && !address.includes('#');
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The error as the crash report may carry it: what the user asked to hear (alone or inside the
 *  speech address) is cut out of its message and stack. */
function withoutText(e: unknown, secrets: string[]): Error {
  const cut = (s: string) => secrets.filter((x) => x !== '').reduce((acc, x) => acc.split(x).join('…'), s);
  const out = new Error(cut(e instanceof Error ? e.message : String(e)));
  out.name = e instanceof Error ? e.name : 'Error';
  out.stack = e instanceof Error && e.stack ? cut(e.stack) : undefined;
  return out;
}

/**
 * Speech output: owns the one audio player for spoken text and the playing/loading state of every
 * speech control, keyed by the control's identifier.
 */
export class TextToSpeechController extends BaseController {
  readonly isPlaying = reactive<Record<string, boolean>>({});
  readonly isLoading = reactive<Record<string, boolean>>({});
  private readonly player: AudioPlayer;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly detector: LanguageDetector = languageDetector) {
    super();
    this.player = platform().audio.createPlayer();
  }

  override onInit(): void {
    this.unsubscribe = this.player.onStateChanged((state) => {
      if (state !== 'completed') return;
      for (const id of Object.keys(this.isPlaying)) this.isPlaying[id] = false;
    });
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    void this.player.dispose();
    super.onClose();
  }

  async speakTranslatedText(autoDetect: boolean, text: string, id: string): Promise<void> {
    if (text.length === 0) {
      void AppAction.showDialogMessage('no_tts');
      return;
    }
    if (this.isLoading[id] === true) {
      debugLog(`TTS is already loading for ${id}. Ignoring duplicate request.`);
      return;
    }
    if (text.length > TTS_MAX_LENGTH) {
      void AppAction.showDialogMessage('tts_limit_message');
      return;
    }
    this.isLoading[id] = true;
    let address = '';
    try {
      const code = await this.languageCode(autoDetect, text);
      debugLog(`Final Language Code: ${code}`);
      await sleep(TTS_DELAY_MS);
      address = buildTtsUrl(text, code);
      if (!isPlayableUrl(address)) {
        debugLog(`Error: Invalid TTS URL for ${id}`);
        return;
      }
      debugLog(`Generated TTS URL: ${address}`);
      await this.player.play(address, { volume: 1.0, mode: 'mediaPlayer' });
      this.isPlaying[id] = true;
    } catch (e) {
      debugLog('Error playing TTS: ', e);
      const report = withoutText(e, [address, encodeURIComponent(text), text]);
      void platform().crash.recordError(report, report.stack, { fatal: false });
      AppAction.rawSnakbar('tts_failed');
    } finally {
      this.isLoading[id] = false;
    }
  }

  async stopTTS(id: string): Promise<void> {
    await this.player.stop();
    this.isPlaying[id] = false;
  }

  private async languageCode(autoDetect: boolean, text: string): Promise<string> {
    const first = text.trim()[0];
    if (first === undefined) throw new RangeError('the text is blank: it has no first character');
    const byChar = codeForFirstCharacter(first);
    if (byChar) return byChar;
    if (!autoDetect) {
      debugLog('Using provided language code: km');
      return 'km';
    }
    try {
      const detected = await this.detector.detect(text);
      if (!detected) return 'km';
      debugLog(`Language detected: ${detected}`);
      return detected;
    } catch (e) {
      debugLog('Language detection failed: ', e, '. Using default: km');
      return 'km';
    }
  }
}
