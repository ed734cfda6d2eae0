import type { Binding } from './binding';
import { Get } from '@/service/registry';
import { DictionaryBinding } from './dictionary_binding';
import { ReviewController } from '@/controllers/review_controller';

export class ReviewBinding implements Binding {
  dependencies(): void {
    // the card's back shows what the entry screen shows: speech, and the entry itself one tap away
    new DictionaryBinding().dependencies();
    Get.lazyPut(ReviewController, () => new ReviewController());
  }
}
