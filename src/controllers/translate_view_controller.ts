import { debugLog } from '@/platform';
import { ref, shallowRef } from 'vue';
import { BaseController } from './base_controller';
import { Get } from '@/service/registry';
import { AppService } from '@/service/app_service';
import { AppStorageService } from '@/service/app_storage_service';
import { TranslationClient } from '@/service/translate/translation_client';
import { SettingViewController } from './setting_view_controller';
import { Debouncer } from '@/utils/debouncer';
import { FocusNode } from '@/utils/focus_node';
import { tr } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';

export interface TranslateLanguage {
  name: string;
  code: string;
}

export const TRANSLATE_DEBOUNCE_MS = 500;

/** Online translation of free text into English, Korean or Chinese; the service detects the source. */
export class TranslateViewController extends BaseController {
  translateFocusNode = new FocusNode();
  readonly isTranslate = ref(false);
  readonly isLoading = ref(false);
  readonly translatedText = ref('');
  /** The last translation asked for failed; the result area says so instead of showing an older text. */
  readonly translationFailed = ref(false);
  readonly sourceText = ref('');
  readonly translateLanguages: readonly TranslateLanguage[] = [
    { name: tr('English'), code: 'en' },
    { name: tr('Korean'), code: 'ko' },
    { name: tr('Chinese'), code: 'zh-cn' },
  ];
  readonly selectTranslateTo = shallowRef<TranslateLanguage>(this.translateLanguages[0]!);
  readonly storage = shallowRef(new AppStorageService());
  private readonly debouncer = new Debouncer(TRANSLATE_DEBOUNCE_MS);
  /** Bumped for every translation scheduled (and by a clear): only the newest one's reply is shown. */
  private generation = 0;
  /** Bumped by every call of `translate`: a call whose connectivity check ends after a newer call began schedules nothing. */
  private calls = 0;

  constructor(
    private readonly client = new TranslationClient(),
    private readonly connectivity = new AppService(),
  ) {
    super();
  }

  override onInit(): void {
    this.translateFocusNode = new FocusNode();
    this.isTranslate.value = false;
    this.selectTranslateTo.value = this.translateLanguages[0]!;
  }

  override onClose(): void {
    this.translateFocusNode.dispose();
    this.isTranslate.value = false;
    this.translatedText.value = '';
    this.debouncer.cancel();
    this.generation++;
    super.onClose();
  }

  translateMethod(text: string): void {
    this.sourceText.value = text;
    if (text !== '') void this.translate(text);
  }

  /** What an input does on each change: schedule the new text, then clear the previous result at once. */
  onInputChanged(text: string): void {
    this.translateMethod(text);
    this.updateIsTranslate(text !== '');
  }

  updateIsTranslate(flag: boolean): void {
    this.isTranslate.value = flag;
    this.translatedText.value = '';
    this.translationFailed.value = false;
  }

  async translate(text: string): Promise<void> {
    const call = ++this.calls;
    const settings = Get.isRegistered(SettingViewController) ? Get.find(SettingViewController) : null;
    const online = await this.connectivity.isConnect().catch(() => false);
    if (!online) {
      // a result of the text or target before the change would pass for this one
      if (call === this.calls) this.translatedText.value = '';
      void AppAction.showDialogMessage('lost_connection', {
        iconPath: settings?.isDarkMode.value ? 'assets/lottie/disconnect_intenet.json' : 'assets/lottie/disconnect_white.json',
      });
      return;
    }
    if (call !== this.calls) return;
    this.isLoading.value = true;
    this.translationFailed.value = false;
    const generation = ++this.generation;
    this.debouncer.run(() => void this.send(text, generation));
  }

  private async send(text: string, generation: number): Promise<void> {
    // the target as it is when the request leaves
    const to = this.selectTranslateTo.value.code;
    try {
      const translation = await this.client.translate(text, to);
      if (generation === this.generation) this.translatedText.value = translation;
    } catch (e) {
      debugLog('Translation failed ', e);
      if (generation === this.generation) {
        this.translatedText.value = '';
        this.translationFailed.value = true;
      }
    } finally {
      if (generation === this.generation) this.isLoading.value = false;
    }
  }

  updateSelectTranslateTo(language: TranslateLanguage, text: string): void {
    this.selectTranslateTo.value = language;
    if (text.trim() !== '') void this.translate(text);
    void this.storage.value.saveTranslateTo({ ...language });
  }

  clearTranslation(): void {
    this.debouncer.cancel();
    this.generation++;
    this.calls++;
    this.isTranslate.value = false;
    this.isLoading.value = false;
    this.translatedText.value = '';
    this.translationFailed.value = false;
    this.sourceText.value = '';
  }
}
