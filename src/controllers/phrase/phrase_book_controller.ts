import { reactive, ref, shallowReactive } from 'vue';
import { BaseController } from '@/controllers/base_controller';
import { platform, type AudioPlayer, debugLog } from '@/platform';

export type PhraseLanguageCode = 'Chinese' | 'English' | 'Korean';

export interface PhraseLanguage {
  title: string;
  icon: string;
  language_code: PhraseLanguageCode;
}

export interface PhraseCategory {
  title: string;
  icon: string;
  key: string;
  db: string;
}

/** The languages to learn from, in the order the screens show them. */
export const PHRASE_LANGUAGES: readonly PhraseLanguage[] = [
  { title: 'chinese_language', icon: 'assets/svg/phrase_book/chines_logo.svg', language_code: 'Chinese' },
  { title: 'english_language', icon: 'assets/svg/phrase_book/uk_logo.svg', language_code: 'English' },
  { title: 'korean_language', icon: 'assets/svg/phrase_book/kr_logo.svg', language_code: 'Korean' },
];

export const PHRASE_CATEGORIES: readonly PhraseCategory[] = [
  { title: 'travel_learn', icon: 'assets/svg/phrase_book/travel.svg', key: 'Travel_&_Transportation', db: 'travel_phrase.db' },
  { title: 'dinner_learn', icon: 'assets/svg/phrase_book/dinner.svg', key: 'Dining_&_Food_in_Cambodia', db: 'food_phrase.db' },
  { title: 'shopping_learn', icon: 'assets/svg/phrase_book/shopping.svg', key: 'Shopping_&_Bargaining', db: 'shopping_phrase.db' },
  { title: 'emergency_learn', icon: 'assets/svg/phrase_book/emergency.svg', key: 'Emergency_Situations_in_Cambodia', db: 'emergency_phrase.db' },
];

/** The phrase book's screen state and the players of its recordings (one per audio key). */
export class PhraseBookController extends BaseController {
  readonly selectedPhraseBook = ref<PhraseLanguageCode>('Chinese');
  readonly isLearnKhmer = ref(true);
  readonly expandedItems = reactive<Record<number, boolean>>({});
  readonly languageIcons: readonly Record<string, string>[] = [
    { English: 'assets/svg/language/kh_en.svg' },
    { Chinese: 'assets/svg/language/kh_cn.svg' },
    { Korean: 'assets/svg/language/kh_kr.svg' },
  ];

  readonly audioPlayers = shallowReactive(new Map<string, AudioPlayer>());
  readonly audioPlaying = reactive<Record<string, boolean>>({});
  readonly audioSlow = reactive<Record<string, boolean>>({});
  /** Keys whose recording could not be decrypted or played; the card says so until the next try. */
  readonly audioFailed = reactive<Record<string, boolean>>({});
  currentAudioKey: string | null = null;
  private readonly unsubscribers: (() => void)[] = [];

  toggleSelectedPhraseBook(code: PhraseLanguageCode): void {
    this.selectedPhraseBook.value = code;
  }

  getLanguageIcon(code: string): string {
    const hit = this.languageIcons.find((m) => code in m);
    return hit ? hit[code]! : this.languageIcons[0]!.English!;
  }

  isExpanded(index: number): boolean {
    return this.expandedItems[index] ?? false;
  }

  onExpansionChanged(index: number, expanded: boolean): void {
    this.expandedItems[index] = expanded;
    this.update();
  }

  toggleLanguage(): void {
    this.isLearnKhmer.value = !this.isLearnKhmer.value;
    this.stopAllAudio();
    this.update();
  }

  /** Whether the card of `keys` shows that its recording failed. */
  hasAudioFailed(...keys: string[]): boolean {
    return keys.some((k) => this.audioFailed[k] === true);
  }

  clear(): void {
    for (const k of Object.keys(this.audioFailed)) delete this.audioFailed[k];
    this.isLearnKhmer.value = true;
    this.stopAllAudio();
    for (const k of Object.keys(this.expandedItems)) this.expandedItems[Number(k)] = false;
    this.update();
  }

  isPlaying(key: string): boolean {
    return this.audioPlaying[key] ?? false;
  }

  stopAllAudio(): void {
    for (const [key, player] of this.audioPlayers) {
      void player.stop().then(() => {
        this.audioPlaying[key] = false;
        this.audioSlow[key] = false;
      });
    }
    this.currentAudioKey = null;
  }

  async playAudio(filePath: string, key: string, slow: boolean): Promise<void> {
    this.audioFailed[key] = false;
    try {
      const previous = this.currentAudioKey;
      if (previous !== null && previous !== key) {
        await this.audioPlayers.get(previous)?.stop();
        this.audioPlaying[previous] = false;
        this.audioSlow[previous] = false;
      }
      let player = this.audioPlayers.get(key);
      if (!player) {
        player = platform().audio.createPlayer();
        this.audioPlayers.set(key, player);
        this.audioPlaying[key] = false;
        this.audioSlow[key] = false;
        this.unsubscribers.push(player.onStateChanged((state) => this.onPlayerState(key, state)));
      }
      if (this.audioPlaying[key]) {
        await player.stop();
        this.audioPlaying[key] = false;
        this.audioSlow[key] = false;
        this.currentAudioKey = null;
      } else {
        await player.play(filePath, { playbackRate: slow ? 0.5 : 1.0 });
        this.audioPlaying[key] = true;
        this.audioSlow[key] = slow;
        this.currentAudioKey = key;
      }
      this.update();
    } catch (e) {
      debugLog(`Error playing audio for key ${key}: `, e);
      this.audioFailed[key] = true;
      this.audioPlaying[key] = false;
      this.audioSlow[key] = false;
      if (this.currentAudioKey === key) this.currentAudioKey = null;
      this.update();
    }
  }

  private onPlayerState(key: string, state: string): void {
    if (state === 'playing') {
      this.audioPlaying[key] = true;
      this.currentAudioKey = key;
    } else if (state === 'stopped' || state === 'paused' || state === 'completed') {
      this.audioPlaying[key] = false;
      if (this.currentAudioKey === key) this.currentAudioKey = null;
    }
    this.update();
  }

  override onClose(): void {
    for (const u of this.unsubscribers.splice(0)) u();
    for (const player of this.audioPlayers.values()) void player.stop().finally(() => player.dispose());
    this.audioPlayers.clear();
    super.onClose();
  }
}
