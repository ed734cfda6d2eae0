import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { DashboardController } from '@/controllers/dashboard_controller';
import { ServiceController } from '@/controllers/service_controller';
import { SettingViewController } from '@/controllers/setting_view_controller';
import { KeyboardController } from '@/controllers/keyboard_controller';
import { JailbreakRootDetectionController } from '@/controllers/jailbreak_root_detection_controller';
import { TextToSpeechController } from '@/controllers/text_to_speech_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import { RewardedAdController } from '@/controllers/ads/rewarded_ad_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DashboardController, () => new DashboardController());
    Get.lazyPut(SettingViewController, () => new SettingViewController());
    Get.lazyPut(ServiceController, () => new ServiceController());
    Get.lazyPut(KeyboardController, () => new KeyboardController());
    Get.lazyPut(JailbreakRootDetectionController, () => new JailbreakRootDetectionController());
    Get.lazyPut(TextToSpeechController, () => new TextToSpeechController());
    Get.lazyPut(InterstitialAdController, () => new InterstitialAdController());
    Get.lazyPut(RewardedAdController, () => new RewardedAdController());
  }
}
