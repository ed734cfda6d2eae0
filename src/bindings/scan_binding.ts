import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { DocumentController } from '@/controllers/document_controller';
import { PdfDocumentController } from '@/controllers/pdf_document_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';

export class ScanBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DocumentController, () => new DocumentController());
    Get.lazyPut(PdfDocumentController, () => new PdfDocumentController());
    Get.lazyPut(InterstitialAdController, () => new InterstitialAdController());
  }
}

export class PdfViewBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DocumentController, () => new DocumentController());
    Get.lazyPut(InterstitialAdController, () => new InterstitialAdController());
  }
}
