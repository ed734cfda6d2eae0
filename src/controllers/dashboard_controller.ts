import { ref } from 'vue';
import { BaseController } from './base_controller';

/** Holds the home screen's tab index (0 dictionary, 1 dashboard, 2 settings). */
export class DashboardController extends BaseController {
  readonly currentTabIndex = ref(0);
}
