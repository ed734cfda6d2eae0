import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { SaveViewControllder } from '@/controllers/save_view_controllder';
import { DictionaryHistoryController } from '@/controllers/dictionary_history_controller';

export class HistoryBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SaveViewControllder, () => new SaveViewControllder());
    Get.lazyPut(DictionaryHistoryController, () => new DictionaryHistoryController());
  }
}
