// The optional daily reminder: one local notification a day at most, and only when words are due.
import { platform } from '@/platform';
import { debugLog } from '@/platform/debug_log';
import type { PreferencesStore } from '@/platform/types';
import { LocalNotificationService } from '@/service/notification/local_notification_service';
import { tr } from '@/utils/app_translations';
import type { ReviewDeck } from './review_store';

export const REVIEW_REMINDER_KEY = 'review_reminder';
/** The local day ("2026-03-01") on which the reminder was last shown. */
export const REVIEW_REMINDER_SHOWN_KEY = 'review_reminder_shown';
/** Its own notification, so it neither replaces nor is replaced by a pushed one. */
export const REVIEW_REMINDER_ID = 2;
export const REVIEW_REMINDER_PAYLOAD = 'review';
const CHECK_EVERY_MS = 60 * 60_000;

function dayKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export class ReviewReminder {
  constructor(
    private readonly prefs: PreferencesStore = platform().preferences,
    private readonly notifications: Pick<LocalNotificationService, 'show'> = LocalNotificationService.instance,
    // the scheduler loads only once the reminder is on
    private readonly deck: (now: Date) => Promise<ReviewDeck> = async (now) => new (await import('./review_store')).ReviewStore().load(now),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Off until the user turns it on. */
  async isOn(): Promise<boolean> {
    return (await this.prefs.get(REVIEW_REMINDER_KEY)) === 'true';
  }

  async setOn(on: boolean): Promise<void> {
    await this.prefs.set(REVIEW_REMINDER_KEY, String(on));
  }

  /** Shows the day's reminder when it is on, words are due and none was shown today. True when shown. */
  async check(): Promise<boolean> {
    if (!(await this.isOn())) return false;
    const now = this.now();
    const today = dayKey(now);
    if ((await this.prefs.get(REVIEW_REMINDER_SHOWN_KEY)) === today) return false;
    const due = (await this.deck(now)).queue.length;
    if (due === 0) return false;
    await this.notifications.show(REVIEW_REMINDER_ID, tr('review_reminder_title'), tr('review_reminder_body').replace('{count}', String(due)), REVIEW_REMINDER_PAYLOAD);
    await this.prefs.set(REVIEW_REMINDER_SHOWN_KEY, today);
    return true;
  }
}

/** Checks at start and then hourly while the app runs; a failure is logged and tried again later. */
export function startReviewReminder(reminder: ReviewReminder = new ReviewReminder()): () => void {
  const run = () => void reminder.check().catch((e: unknown) => debugLog('Review reminder failed: ', e));
  run();
  const timer = setInterval(run, CHECK_EVERY_MS);
  return () => clearInterval(timer);
}
