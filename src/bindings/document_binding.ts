import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { DictionaryViewController } from '@/controllers/dictionary_view_controller';
import { PdfDocumentController } from '@/controllers/pdf_document_controller';
import { TranslateViewController } from '@/controllers/translate_view_controller';

export class DocumentBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DictionaryViewController, () => new DictionaryViewController());
    Get.lazyPut(PdfDocumentController, () => new PdfDocumentController());
    Get.lazyPut(TranslateViewController, () => new TranslateViewController());
  }
}
