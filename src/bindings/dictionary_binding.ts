import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { TextToSpeechController } from '@/controllers/text_to_speech_controller';
import { DictionarySaveController } from '@/controllers/dictionary_save_controller';
import { DictionaryHistoryController } from '@/controllers/dictionary_history_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import { KeyboardController } from '@/controllers/keyboard_controller';

export class DictionaryBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(TextToSpeechController, () => new TextToSpeechController());
    Get.lazyPut(DictionarySaveController, () => new DictionarySaveController());
    Get.lazyPut(DictionaryHistoryController, () => new DictionaryHistoryController());
    Get.lazyPut(InterstitialAdController, () => new InterstitialAdController());
    Get.lazyPut(KeyboardController, () => new KeyboardController());
  }
}
