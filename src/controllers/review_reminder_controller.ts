import { ref } from 'vue';
import { BaseController } from './base_controller';
import { debugLog } from '@/platform';
import { ReviewReminder } from '@/service/review/review_reminder';
import { AppAction } from '@/widgets/actions/app_action';

/** The "Daily review reminder" setting (off unless turned on). */
export class ReviewReminderController extends BaseController {
  readonly on = ref(false);

  constructor(readonly reminder: ReviewReminder = new ReviewReminder()) {
    super();
  }

  override onInit(): void {
    void this.reminder.isOn().then(
      (on) => (this.on.value = on),
      (e: unknown) => debugLog('Failed to read the review reminder setting: ', e),
    );
  }

  async setOn(on: boolean): Promise<void> {
    const was = this.on.value;
    this.on.value = on;
    try {
      await this.reminder.setOn(on);
      if (on) await this.reminder.check();
    } catch (e) {
      debugLog('Failed to change the review reminder: ', e);
      this.on.value = was;
      AppAction.rawSnakbar('review_reminder_failed');
    }
  }
}
