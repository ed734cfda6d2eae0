import { ref } from 'vue';
import { BaseController } from './base_controller';

/** Switches a feature to its maintenance placeholder; each screen reads its flag when it is built. */
export class MainternanceController extends BaseController {
  readonly dictionaryMaintenance = ref(false);
  readonly translateMaintenance = ref(false);
  readonly settingMaintenance = ref(false);
}
