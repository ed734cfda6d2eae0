import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { TranslateViewController } from '@/controllers/translate_view_controller';
import { TextToSpeechController } from '@/controllers/text_to_speech_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import { PhraseController } from '@/controllers/phrase/phrase_controller';
import { PhraseBookController } from '@/controllers/phrase/phrase_book_controller';

export class PhraseBookBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(TranslateViewController, () => new TranslateViewController());
    Get.lazyPut(TextToSpeechController, () => new TextToSpeechController());
    Get.lazyPut(InterstitialAdController, () => new InterstitialAdController());
    Get.lazyPut(PhraseController, () => new PhraseController());
    Get.lazyPut(PhraseBookController, () => new PhraseBookController());
  }
}
