// The scheduler of saved-word reviews, and how its cards and logs are kept as JSON.
import { DefaultScheduler, State, type DefaultSchedulerCard, type DefaultSchedulerRevlog, type Grade } from 'ts-fsrs';

export type ReviewScheduler = DefaultScheduler;
export type ReviewCard = DefaultSchedulerCard;
export type ReviewRevlog = DefaultSchedulerRevlog;
export type ReviewGrade = Grade;
export { State as CardState };

/** The learning steps are kept as given (the model would otherwise skip them for a first "Good"). */
export const REVIEW_OPTIONS = {
  desiredRetention: 0.9,
  learningSteps: ['1m', '10m'],
  relearningSteps: ['10m'],
  enableFuzz: true,
  allowModelOverride: false,
} as const;

/** New words brought into review per calendar day. */
export const NEW_WORDS_PER_DAY = 10;

let scheduler: Promise<ReviewScheduler> | null = null;

export function reviewScheduler(): Promise<ReviewScheduler> {
  if (!scheduler) {
    scheduler = DefaultScheduler(REVIEW_OPTIONS);
    scheduler.catch(() => (scheduler = null));
  }
  return scheduler;
}

const DATE_FIELDS = new Set(['dueAt', 'lastReviewAt', 'reviewTime']);

/** JSON with its dates made Date objects again (the scheduler refuses date strings). */
export function reviveJson<T>(json: string): T {
  return JSON.parse(json, (key, value: unknown) => (DATE_FIELDS.has(key) && typeof value === 'string' ? new Date(value) : value)) as T;
}

/** The later of `now` and the card's last review: a clock set back must not give a negative interval. */
export function reviewTime(card: ReviewCard, now: Date): Date {
  const last = card.lastReviewAt;
  return last instanceof Date && last.getTime() > now.getTime() ? new Date(last.getTime()) : now;
}

/** A stored card, checked by the scheduler itself; throws when it cannot be used. */
export function readCard(s: ReviewScheduler, json: string, now: Date): ReviewCard {
  const card = reviveJson<ReviewCard>(json);
  if (typeof card !== 'object' || card === null) throw new TypeError('stored card is not an object');
  s.preview({ card, now: reviewTime(card, now) });
  return card;
}

/** What each grade would give, in grade order (Again, Hard, Good, Easy): the time until the card is due. */
export function previewIntervals(s: ReviewScheduler, card: ReviewCard, now: Date): { grade: ReviewGrade; ms: number }[] {
  const at = reviewTime(card, now);
  return [...s.preview({ card, now: at })].map((p) => ({ grade: p.grade, ms: Math.max(0, p.card.dueAt.getTime() - at.getTime()) }));
}
