import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { DocumentController } from '@/controllers/document_controller';
import { DictionaryViewController } from '@/controllers/dictionary_view_controller';
import { TextToSpeechController } from '@/controllers/text_to_speech_controller';
import { TranslateViewController } from '@/controllers/translate_view_controller';

export class ExtractTextBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DocumentController, () => new DocumentController());
    Get.lazyPut(DictionaryViewController, () => new DictionaryViewController(), { fenix: true });
    Get.lazyPut(TextToSpeechController, () => new TextToSpeechController());
    Get.lazyPut(TranslateViewController, () => new TranslateViewController());
  }
}
