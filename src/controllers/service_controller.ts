import { ref } from 'vue';
import { BaseController } from './base_controller';
import { platform } from '@/platform';

/** The installed package's version, shown on the splash and About screens. */
export class ServiceController extends BaseController {
  readonly appVersion = ref('0.0.0');

  override onInit(): void {
    void this.getAppversion();
  }

  async getAppversion(): Promise<void> {
    try {
      this.appVersion.value = await platform().packageInfo.version();
    } catch {
      // no package information: keeps "0.0.0"
      return;
    }
    this.update();
  }
}
