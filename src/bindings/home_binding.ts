import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { DashboardController } from '@/controllers/dashboard_controller';
import { TranslateViewController } from '@/controllers/translate_view_controller';
import { ServiceController } from '@/controllers/service_controller';
import { SettingViewController } from '@/controllers/setting_view_controller';
import { KeyboardController } from '@/controllers/keyboard_controller';
import { DictionaryViewController } from '@/controllers/dictionary_view_controller';
import { SaveViewControllder } from '@/controllers/save_view_controllder';
import { DictionarySearchTextController } from '@/controllers/dictionary_search_text_controller';
import { DictionaryAssetDbController } from '@/controllers/dictionary_asset_db_controller';
import { DictionarySaveController } from '@/controllers/dictionary_save_controller';
import { DictionaryHistoryController } from '@/controllers/dictionary_history_controller';
import { JailbreakRootDetectionController } from '@/controllers/jailbreak_root_detection_controller';
import { TextToSpeechController } from '@/controllers/text_to_speech_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import { RewardedAdController } from '@/controllers/ads/rewarded_ad_controller';
import { DocumentController } from '@/controllers/document_controller';
import { PdfDocumentController } from '@/controllers/pdf_document_controller';
import { OfflineController } from '@/controllers/offline_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DashboardController, () => new DashboardController());
    Get.lazyPut(DictionaryViewController, () => new DictionaryViewController(), { fenix: true });
    Get.lazyPut(SaveViewControllder, () => new SaveViewControllder());
    Get.lazyPut(TranslateViewController, () => new TranslateViewController());
    Get.lazyPut(SettingViewController, () => new SettingViewController());
    Get.lazyPut(DictionarySearchTextController, () => new DictionarySearchTextController());
    Get.lazyPut(ServiceController, () => new ServiceController());
    Get.lazyPut(KeyboardController, () => new KeyboardController());
    Get.lazyPut(DictionaryAssetDbController, () => new DictionaryAssetDbController());
    Get.lazyPut(JailbreakRootDetectionController, () => new JailbreakRootDetectionController());
    Get.lazyPut(TextToSpeechController, () => new TextToSpeechController());
    Get.lazyPut(DictionarySaveController, () => new DictionarySaveController());
    Get.lazyPut(DictionaryHistoryController, () => new DictionaryHistoryController());
    Get.lazyPut(InterstitialAdController, () => new InterstitialAdController());
    Get.lazyPut(RewardedAdController, () => new RewardedAdController());
    Get.lazyPut(DocumentController, () => new DocumentController());
    Get.lazyPut(PdfDocumentController, () => new PdfDocumentController());
    Get.lazyPut(OfflineController, () => new OfflineController());
  }
}
