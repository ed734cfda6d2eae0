import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { ServiceController } from '@/controllers/service_controller';

export class AboutBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ServiceController, () => new ServiceController());
  }
}
