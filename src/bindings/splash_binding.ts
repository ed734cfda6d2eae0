import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { SplashController } from '@/controllers/splash_controller';
import { ServiceController } from '@/controllers/service_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController());
    Get.lazyPut(ServiceController, () => new ServiceController());
  }
}
