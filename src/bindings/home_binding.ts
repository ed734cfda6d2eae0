import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { DashboardController } from '@/controllers/dashboard_controller';
import { ServiceController } from '@/controllers/service_controller';
import { KeyboardController } from '@/controllers/keyboard_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DashboardController, () => new DashboardController());
    Get.lazyPut(ServiceController, () => new ServiceController());
    Get.lazyPut(KeyboardController, () => new KeyboardController());
  }
}
