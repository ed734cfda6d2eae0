import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { DictionarySaveController } from '@/controllers/dictionary_save_controller';
import { SaveViewControllder } from '@/controllers/save_view_controllder';
import { ReviewDueController } from '@/controllers/review_controller';

export class SaveBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DictionarySaveController, () => new DictionarySaveController());
    // the screen's CSV export and import
    Get.lazyPut(SaveViewControllder, () => new SaveViewControllder());
    Get.lazyPut(ReviewDueController, () => new ReviewDueController());
  }
}
