// Review cards and log of the saved words, in the saved-words database. Every write runs alone,
// across the tabs of the app too, and reads the card afresh inside its transaction, so two tabs
// grading the same word both count.
import { debugLog } from '@/platform/debug_log';
import type { SqlConnection } from '@/platform/sqlite/types';
import { DictionarySaveDBService, type DecodedRow } from '@/service/database/dictionary_save_db_service';
import { SAVED_WORDS_DB } from './review_schema';
import {
  CardState,
  NEW_WORDS_PER_DAY,
  previewIntervals,
  readCard,
  reviewScheduler,
  reviewTime,
  reviveJson,
  type ReviewCard,
  type ReviewGrade,
  type ReviewRevlog,
  type ReviewScheduler,
} from './review_scheduler';

/** A saved word with its card; `isNew` when it has never been graded. */
export interface ReviewWord {
  word: DecodedRow;
  card: ReviewCard;
  isNew: boolean;
}

export interface ReviewDeck {
  /** What is due now, in review order. */
  queue: ReviewWord[];
  /** When something is next due, when nothing is due now (null: nothing saved, or nothing scheduled). */
  nextDue: Date | null;
  /** Cards whose stored state could not be read and that start again as new. */
  reset: number;
}

export interface GradeResult {
  logId: number;
  card: ReviewCard;
}

const DAY_MS = 86_400_000;

/** The word was unsaved (here or in another tab) while it waited for its grade. */
export class SavedWordGoneError extends Error {
  constructor(readonly wordId: number) {
    super(`saved word ${wordId} is gone`);
    this.name = 'SavedWordGoneError';
  }
}

export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function startOfNextDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * Review order: learning cards that are due (soonest first), then due reviews (most overdue first),
 * then new words in the order they were saved, as many as today still allows.
 */
export function orderQueue(words: readonly ReviewWord[], now: Date, newAllowed: number): ReviewWord[] {
  const t = now.getTime();
  const due = (w: ReviewWord) => !w.isNew && w.card.dueAt.getTime() <= t;
  const byDue = (a: ReviewWord, b: ReviewWord) => a.card.dueAt.getTime() - b.card.dueAt.getTime() || a.word.id - b.word.id;
  const learning = words.filter((w) => due(w) && (w.card.state === CardState.Learning || w.card.state === CardState.Relearning)).sort(byDue);
  const reviews = words.filter((w) => due(w) && w.card.state === CardState.Review).sort(byDue);
  const fresh = words.filter((w) => w.isNew).sort((a, b) => a.word.id - b.word.id).slice(0, Math.max(0, newAllowed));
  return [...learning, ...reviews, ...fresh];
}

/** When the next card falls due after `now`: a scheduled card, or tomorrow's new words. */
export function nextDueOf(words: readonly ReviewWord[], now: Date, newAllowed: number): Date | null {
  const t = now.getTime();
  let next: number | null = null;
  for (const w of words) {
    const d = w.isNew ? (newAllowed > 0 ? t : startOfNextDay(now).getTime()) : w.card.dueAt.getTime();
    if (d > t && (next === null || d < next)) next = d;
  }
  return next === null ? null : new Date(next);
}

const chains = new Map<string, Promise<unknown>>();

/** Runs `fn` after every earlier write of this tab, and while no other tab writes the same file. */
async function serialised<T>(db: SqlConnection, fn: () => Promise<T>): Promise<T> {
  const dir = await DictionarySaveDBService.directory();
  const run = () => (dir.exclusive ? dir.exclusive(db.path, fn) : fn());
  const next = (chains.get(db.path) ?? Promise.resolve()).catch(() => {}).then(run);
  chains.set(db.path, next);
  return next;
}

async function inTransaction<T>(db: SqlConnection, fn: () => Promise<T>): Promise<T> {
  return serialised(db, async () => {
    await db.exec('BEGIN IMMEDIATE');
    try {
      const out = await fn();
      await db.exec('COMMIT');
      return out;
    } catch (e) {
      await db.exec('ROLLBACK').catch(() => {});
      throw e;
    }
  });
}

const UPSERT_CARD =
  'INSERT INTO review_cards (word_id, card, due, state) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT(word_id) DO UPDATE SET card = excluded.card, due = excluded.due, state = excluded.state';

export class ReviewStore {
  constructor(
    readonly saved: DictionarySaveDBService = DictionarySaveDBService.getInstance(SAVED_WORDS_DB),
    readonly newPerDay: number = NEW_WORDS_PER_DAY,
  ) {}

  private async cards(db: SqlConnection, s: ReviewScheduler, now: Date): Promise<{ cards: Map<number, ReviewCard>; bad: { id: number; raw: string }[] }> {
    const cards = new Map<number, ReviewCard>();
    const bad: { id: number; raw: string }[] = [];
    for (const r of await db.all<{ word_id: number; card: string }>('SELECT word_id, card FROM review_cards')) {
      try {
        cards.set(Number(r.word_id), readCard(s, r.card, now));
      } catch (e) {
        debugLog('Review card could not be read, starting it again: ', Number(r.word_id), ': ', e);
        bad.push({ id: Number(r.word_id), raw: r.card });
      }
    }
    return { cards, bad };
  }

  /** New words first graded today (their first log entry was written while the card was new). */
  private async newToday(db: SqlConnection, now: Date): Promise<number> {
    const rows = await db.all<{ log: string }>('SELECT log FROM review_log WHERE reviewed_at >= ? AND reviewed_at < ?', [
      startOfDay(now).getTime(),
      startOfDay(now).getTime() + DAY_MS,
    ]);
    let n = 0;
    for (const r of rows) {
      try {
        if (JSON.parse(r.log).state === CardState.New) n++;
      } catch {
        // an unreadable log entry does not count
      }
    }
    return n;
  }

  /** Every saved word with its card, in review order. A saved word that cannot be read is left out. */
  async load(now: Date = new Date()): Promise<ReviewDeck> {
    const db = await this.saved.database;
    const s = await reviewScheduler();
    const { rows } = await this.saved.readAllDictionaries();
    const { cards, bad } = await this.cards(db, s, now);
    if (bad.length) {
      // only the same unreadable text is removed: another tab may have written the card meanwhile
      await serialised(db, async () => {
        for (const b of bad) await db.run('DELETE FROM review_cards WHERE word_id = ? AND card = ?', [b.id, b.raw]);
      });
    }
    const words = rows.map((word): ReviewWord => {
      const card = cards.get(word.id);
      return card && card.state !== CardState.New ? { word, card, isNew: false } : { word, card: s.newCard({ now, cardId: word.id }), isNew: true };
    });
    const newAllowed = this.newPerDay - (await this.newToday(db, now));
    const queue = orderQueue(words, now, newAllowed);
    return { queue, nextDue: queue.length ? null : nextDueOf(words, now, newAllowed), reset: bad.length };
  }

  /** Time until due that each grade would give the card, Again to Easy. */
  async intervals(card: ReviewCard, now: Date = new Date()): Promise<number[]> {
    return previewIntervals(await reviewScheduler(), card, now).map((p) => p.ms);
  }

  /** Grades the word's card as it is stored now and logs the grade, both or neither. */
  async grade(wordId: number, grade: ReviewGrade, now: Date = new Date()): Promise<GradeResult> {
    const db = await this.saved.database;
    const s = await reviewScheduler();
    return inTransaction(db, async () => {
      if (!(await db.all('SELECT id FROM dictionaries WHERE id = ?', [wordId])).length) throw new SavedWordGoneError(wordId);
      const [row] = await db.all<{ card: string }>('SELECT card FROM review_cards WHERE word_id = ?', [wordId]);
      let card: ReviewCard | null = null;
      if (row) {
        try {
          card = readCard(s, row.card, now);
        } catch (e) {
          debugLog('Review card could not be read, starting it again: ', wordId, ': ', e);
        }
      }
      card ??= s.newCard({ now, cardId: wordId });
      const at = reviewTime(card, now);
      const result = s.review({ card, grade, now: at });
      await db.run(UPSERT_CARD, [wordId, JSON.stringify(result.card), result.card.dueAt.getTime(), result.card.state]);
      const log = await db.run('INSERT INTO review_log (word_id, grade, reviewed_at, log) VALUES (?, ?, ?, ?)', [wordId, grade, at.getTime(), JSON.stringify(result.revlog)]);
      return { logId: log.lastInsertRowid, card: result.card };
    });
  }

  /** Takes a grade back: the card returns to its state before it, and the log entry goes. Only the
   *  word's latest grade can be taken back (a later one, from another tab, would be lost). */
  async undo(logId: number): Promise<ReviewCard | null> {
    const db = await this.saved.database;
    const s = await reviewScheduler();
    return inTransaction(db, async () => {
      const [entry] = await db.all<{ word_id: number; log: string }>('SELECT word_id, log FROM review_log WHERE id = ?', [logId]);
      if (!entry) throw new Error(`review ${logId} is gone`);
      const wordId = Number(entry.word_id);
      const [latest] = await db.all<{ id: number }>('SELECT MAX(id) AS id FROM review_log WHERE word_id = ?', [wordId]);
      if (Number(latest?.id) !== logId) throw new Error(`review ${logId} is not the latest of its word`);
      const revlog = reviveJson<ReviewRevlog>(entry.log);
      let before: ReviewCard | null = null;
      if (revlog.state === CardState.New) {
        await db.run('DELETE FROM review_cards WHERE word_id = ?', [wordId]);
      } else {
        const [row] = await db.all<{ card: string }>('SELECT card FROM review_cards WHERE word_id = ?', [wordId]);
        if (!row) throw new Error(`card of word ${wordId} is gone`);
        before = s.rollback({ card: reviveJson<ReviewCard>(row.card), revlog });
        await db.run(UPSERT_CARD, [wordId, JSON.stringify(before), before.dueAt.getTime(), before.state]);
      }
      await db.run('DELETE FROM review_log WHERE id = ?', [logId]);
      return before;
    });
  }
}
