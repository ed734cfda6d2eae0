import { ref, shallowRef } from 'vue';
import { BaseController } from './base_controller';
import { debugLog } from '@/platform';
import type { ReviewStore, ReviewWord } from '@/service/review/review_store';
import type { ReviewGrade } from '@/service/review/review_scheduler';
import { AppAction } from '@/widgets/actions/app_action';

export type ReviewPhase = 'loading' | 'failed' | 'question' | 'answer' | 'done';

export const GRADES: readonly { grade: ReviewGrade; key: string }[] = [
  { grade: 1, key: 'review_again' },
  { grade: 2, key: 'review_hard' },
  { grade: 3, key: 'review_good' },
  { grade: 4, key: 'review_easy' },
];

/** The store, with the scheduler behind it, loads with the first screen that needs it. */
const defaultStore = (): Promise<ReviewStore> => import('@/service/review/review_store').then((m) => new m.ReviewStore());

/** Bumped whenever a grade is written or taken back, here or in another tab, so due counts are read again. */
export const reviewChanged = shallowRef(0);

const otherTabs = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('tavik-review');
(otherTabs as { unref?: () => void } | null)?.unref?.(); // Node: the channel must not keep the process alive
otherTabs?.addEventListener('message', () => reviewChanged.value++);

function announceChange(): void {
  reviewChanged.value++;
  otherTabs?.postMessage('changed');
}

/** One review session over the saved words: the queue, the shown side, grades and their undo. */
export class ReviewController extends BaseController {
  readonly phase = ref<ReviewPhase>('loading');
  readonly queue = shallowRef<ReviewWord[]>([]);
  /** Time until due for each grade of the current card, in grade order. */
  readonly intervals = shallowRef<number[]>([]);
  /** Cards graded in this session (less those taken back). */
  readonly reviewed = ref(0);
  /** Cards whose stored state could not be read and start again as new. */
  readonly reset = ref(0);
  readonly nextDue = shallowRef<Date | null>(null);
  /** Something fell due again while the session ran (a learning step). */
  readonly moreDue = ref(false);
  readonly busy = ref(false);
  /** Grades of this session, latest last, with the word as it was shown. */
  private readonly graded: { logId: number; item: ReviewWord }[] = [];
  readonly canUndo = ref(false);

  private readonly store: Promise<ReviewStore>;

  constructor(store?: ReviewStore, private readonly now: () => Date = () => new Date()) {
    super();
    this.store = store ? Promise.resolve(store) : defaultStore();
  }

  override onInit(): void {
    void this.start();
  }

  get current(): ReviewWord | null {
    return this.queue.value[0] ?? null;
  }

  async start(): Promise<void> {
    this.phase.value = 'loading';
    try {
      const deck = await (await this.store).load(this.now());
      this.reset.value += deck.reset;
      this.queue.value = deck.queue;
      this.nextDue.value = deck.nextDue;
      await this.showQuestion();
    } catch (e) {
      debugLog('Failed to load the review: ', e);
      this.phase.value = 'failed';
    }
  }

  private async showQuestion(): Promise<void> {
    const item = this.current;
    if (!item) return this.finish();
    this.intervals.value = await (await this.store).intervals(item.card, this.now());
    this.phase.value = 'question';
  }

  /** The end: what is due next, and whether a learning step fell due meanwhile. */
  private async finish(): Promise<void> {
    try {
      const deck = await (await this.store).load(this.now());
      this.moreDue.value = deck.queue.length > 0;
      this.nextDue.value = deck.nextDue;
    } catch (e) {
      debugLog('Failed to read the next review: ', e);
      this.nextDue.value = null;
    }
    this.phase.value = 'done';
  }

  showAnswer(): void {
    if (this.phase.value === 'question') this.phase.value = 'answer';
  }

  async grade(grade: ReviewGrade): Promise<void> {
    const item = this.current;
    if (this.phase.value !== 'answer' || !item || this.busy.value) return;
    this.busy.value = true;
    try {
      const { logId } = await (await this.store).grade(item.word.id, grade, this.now());
      this.graded.push({ logId, item });
      this.canUndo.value = true;
      this.reviewed.value++;
      this.queue.value = this.queue.value.slice(1);
      announceChange();
      await this.showQuestion();
    } catch (e) {
      if (e instanceof Error && e.name === 'SavedWordGoneError') {
        // unsaved meanwhile: nothing left to grade, so the next card comes
        this.queue.value = this.queue.value.slice(1);
        await this.showQuestion();
      } else {
        debugLog('Failed to save the grade: ', e);
        AppAction.rawSnakbar('review_grade_failed');
      }
    } finally {
      this.busy.value = false;
    }
  }

  /** Takes back the session's latest grade and shows that card again. */
  async undo(): Promise<void> {
    const last = this.graded.at(-1);
    if (!last || this.busy.value) return;
    this.busy.value = true;
    try {
      await (await this.store).undo(last.logId);
      this.graded.pop();
      this.canUndo.value = this.graded.length > 0;
      this.reviewed.value--;
      // a later load may have queued the word again; it comes back once, as it was
      this.queue.value = [last.item, ...this.queue.value.filter((w) => w.word.id !== last.item.word.id)];
      announceChange();
      await this.showQuestion();
    } catch (e) {
      debugLog('Failed to undo the grade: ', e);
      AppAction.rawSnakbar('review_undo_failed');
    } finally {
      this.busy.value = false;
    }
  }

  /** Space or Enter shows the answer, then grades Good; 1 to 4 grade. True when the key was used. */
  onKey(key: string): boolean {
    if (key === ' ' || key === 'Enter') {
      if (this.phase.value === 'question') this.showAnswer();
      else if (this.phase.value === 'answer') void this.grade(3);
      else return false;
      return true;
    }
    const g = GRADES.find((x) => String(x.grade) === key);
    if (g && this.phase.value === 'answer') {
      void this.grade(g.grade);
      return true;
    }
    return false;
  }
}

/** The saved-words screen's review button: how many cards are due, or when the next one is. */
export class ReviewDueController extends BaseController {
  readonly due = ref(0);
  readonly nextDue = shallowRef<Date | null>(null);
  readonly failed = ref(false);
  readonly loaded = ref(false);
  private seq = 0;

  private readonly store: Promise<ReviewStore>;

  constructor(store?: ReviewStore, private readonly now: () => Date = () => new Date()) {
    super();
    this.store = store ? Promise.resolve(store) : defaultStore();
  }

  async refresh(): Promise<void> {
    const seq = ++this.seq;
    try {
      const deck = await (await this.store).load(this.now());
      if (seq !== this.seq) return;
      this.due.value = deck.queue.length;
      this.nextDue.value = deck.nextDue;
      this.failed.value = false;
    } catch (e) {
      if (seq !== this.seq) return;
      debugLog('Failed to count the due reviews: ', e);
      this.failed.value = true;
    }
    this.loaded.value = true;
  }
}
