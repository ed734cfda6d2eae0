import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { SplashController } from '@/controllers/splash_controller';
import { ServiceController } from '@/controllers/service_controller';
import { SettingViewController } from '@/controllers/setting_view_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController());
    Get.lazyPut(SettingViewController, () => new SettingViewController());
    Get.lazyPut(ServiceController, () => new ServiceController());
  }
}
