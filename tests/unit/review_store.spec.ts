import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformWithTestKey } from './support/test_key';
import { createNodeDatabasesDirectory, openNodeDatabase } from '@/platform/sqlite/node';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { DictionarySaveDBService } from '@/service/database/dictionary_save_db_service';
import { SAVED_WORDS_DB } from '@/service/review/review_schema';
import { ReviewStore, orderQueue, nextDueOf, type ReviewWord } from '@/service/review/review_store';
import { CardState, previewIntervals, reviewScheduler, type ReviewCard } from '@/service/review/review_scheduler';
import { REVIEW_REMINDER_ID, ReviewReminder } from '@/service/review/review_reminder';
import { LocalNotificationService } from '@/service/notification/local_notification_service';
import type { FakePlatform } from '@/platform/fake';
import { ReviewController } from '@/controllers/review_controller';
import { AppAction } from '@/widgets/actions/app_action';
import { RecordingActionHost } from './support/recording';
import { durationParts } from '@/utils/review_time';

const AGAIN = 1;
const GOOD = 3;
const sense = (en: string) => ({ type: 'noun', description_en: en, description_kh: 'ពាក្យ' });

let dir: ReturnType<typeof createNodeDatabasesDirectory>;
const file = () => `${dir.dir()}/${SAVED_WORDS_DB}.db`;

let fake: FakePlatform;
beforeEach(async () => {
  fake = await platformWithTestKey();
  LocalNotificationService._resetForTests();
  dir = createNodeDatabasesDirectory();
  DictionarySaveDBService.directory = () => dir;
  DictionarySaveDBService._instances.delete(SAVED_WORDS_DB);
});
afterEach(async () => {
  const s = DictionarySaveDBService._instances.get(SAVED_WORDS_DB);
  if (s) await (await s.database).close();
  DictionarySaveDBService._instances.delete(SAVED_WORDS_DB);
  dir.dispose();
});

const saved = () => DictionarySaveDBService.getInstance(SAVED_WORDS_DB);

async function saveWords(...words: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const w of words) ids.push(await saved().saveDictionary(w, [sense(w)]));
  return ids;
}

async function raw<T extends object>(sql: string, params: (string | number)[] = []): Promise<T[]> {
  return (await saved().database).all<T>(sql, params);
}

const at = (iso: string) => new Date(iso);

describe('saved-words database version 2', () => {
  it('a file of the current schema keeps every saved row and gains cards and log; history stays at version 1', async () => {
    await dir.ensureExists();
    const old = openNodeDatabase(file());
    await old.exec('CREATE TABLE dictionaries (id INTEGER PRIMARY KEY AUTOINCREMENT, alphabet TEXT NOT NULL, entries TEXT NOT NULL); PRAGMA user_version = 1;');
    for (const w of ['apple', 'ផ្លែឈើ', 'run']) {
      await old.run('INSERT INTO dictionaries (alphabet, entries) VALUES (?, ?)', [w, await DictionaryEncryptionService.encryptData(JSON.stringify([sense(w)]))]);
    }
    await old.run('DELETE FROM dictionaries WHERE alphabet = ?', ['run']);
    await old.close();

    expect((await saved().getAllDictionaries()).map((r) => [r.id, r.alphabet, r.entries])).toEqual([
      [1, 'apple', [sense('apple')]],
      [2, 'ផ្លែឈើ', [sense('ផ្លែឈើ')]],
    ]);
    expect(await raw('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect((await raw<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'review_cards'")).map((r) => r.name)).toContain('review_cards_due');
    // ids keep growing past the deleted one
    expect(await saved().saveDictionary('new', [])).toBe(4);
    const deck = await new ReviewStore().load(at('2026-03-01T09:00:00Z'));
    expect(deck.queue.map((w) => [w.word.alphabet, w.isNew])).toEqual([['apple', true], ['ផ្លែឈើ', true], ['new', true]]);

    const history = DictionarySaveDBService.getInstance('history_dictionary');
    expect(await (await history.database).all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await (await history.database).close();
    DictionarySaveDBService._instances.delete('history_dictionary');
  });
});

describe('ReviewStore', () => {
  it('writes the card and its log entry in one transaction: a failed log write leaves the card as it was', async () => {
    const [id] = await saveWords('apple');
    const store = new ReviewStore();
    const first = await store.grade(id!, GOOD, at('2026-03-01T09:00:00Z'));
    expect(await raw('SELECT word_id, grade, reviewed_at FROM review_log')).toEqual([{ word_id: id, grade: GOOD, reviewed_at: at('2026-03-01T09:00:00Z').getTime() }]);
    const before = await raw<{ card: string }>('SELECT card, due, state FROM review_cards');
    expect(before).toEqual([{ card: JSON.stringify(first.card), due: first.card.dueAt.getTime(), state: CardState.Learning }]);

    await (await saved().database).exec("CREATE TRIGGER refuse BEFORE INSERT ON review_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(store.grade(id!, GOOD, at('2026-03-01T09:11:00Z'))).rejects.toThrow(/disk full/);
    expect(await raw('SELECT card, due, state FROM review_cards')).toEqual(before);
    expect(await raw('SELECT COUNT(*) AS n FROM review_log')).toEqual([{ n: 1 }]);
  });

  it('unsaving a word removes its card and log; saving it again starts afresh', async () => {
    const [apple, pear] = await saveWords('apple', 'pear');
    const store = new ReviewStore();
    await store.grade(apple!, GOOD, at('2026-03-01T09:00:00Z'));
    await store.grade(pear!, AGAIN, at('2026-03-01T09:00:00Z'));
    await saved().deleteDictionaryById(apple!);
    expect(await raw('SELECT word_id FROM review_cards')).toEqual([{ word_id: pear }]);
    expect(await raw('SELECT word_id FROM review_log')).toEqual([{ word_id: pear }]);

    const [again] = await saveWords('apple');
    const deck = await store.load(at('2026-03-01T09:02:00Z'));
    expect(deck.queue.map((w) => [w.word.id, w.isNew, w.card.reps])).toEqual([[pear, false, 1], [again, true, 0]]);

    await saved().clearDatabase();
    expect(await raw('SELECT COUNT(*) AS n FROM review_cards UNION ALL SELECT COUNT(*) FROM review_log')).toEqual([{ n: 0 }, { n: 0 }]);
  });

  it.each([
    ['not JSON', '{"stability":'],
    ['no memory state', '{}'],
    ['a date that is no date', (c: ReviewCard) => JSON.stringify({ ...c, dueAt: 'yesterday' })],
    ['a list', '[]'],
  ])('a card stored as %s starts again as new, is counted, and can be graded', async (_name, damage) => {
    const [apple, pear] = await saveWords('apple', 'pear');
    const store = new ReviewStore();
    const { card } = await store.grade(apple!, GOOD, at('2026-03-01T09:00:00Z'));
    await store.grade(pear!, GOOD, at('2026-03-01T09:00:00Z'));
    const text = typeof damage === 'string' ? damage : damage(card);
    await (await saved().database).run('UPDATE review_cards SET card = ? WHERE word_id = ?', [text, apple!]);

    const deck = await store.load(at('2026-03-01T09:30:00Z'));
    expect(deck.reset).toBe(1);
    expect(deck.queue.map((w) => [w.word.alphabet, w.isNew])).toEqual([['pear', false], ['apple', true]]);
    expect(await raw('SELECT word_id FROM review_cards')).toEqual([{ word_id: pear }]);
    expect((await store.grade(apple!, GOOD, at('2026-03-01T09:31:00Z'))).card.reps).toBe(1);
    expect((await store.load(at('2026-03-01T09:32:00Z'))).reset).toBe(0);
  });

  it('a clock set back gives no negative interval and no failure', async () => {
    const [id] = await saveWords('apple');
    const store = new ReviewStore();
    const t = at('2026-03-10T09:00:00Z');
    await store.grade(id!, GOOD, t);
    const { card } = await store.grade(id!, GOOD, new Date(t.getTime() + 10 * 60_000));
    const earlier = at('2026-03-01T09:00:00Z');
    expect(previewIntervals(await reviewScheduler(), card, earlier).every((p) => p.ms >= 0)).toBe(true);
    const { card: next } = await store.grade(id!, GOOD, earlier);
    expect(next.dueAt.getTime()).toBeGreaterThan(card.lastReviewAt!.getTime());
  });

  it('two grades at once (two tabs) are both kept', async () => {
    const [id] = await saveWords('apple');
    const t = at('2026-03-01T09:00:00Z');
    await Promise.all([new ReviewStore().grade(id!, GOOD, t), new ReviewStore().grade(id!, AGAIN, t)]);
    expect(await raw('SELECT grade FROM review_log ORDER BY id')).toEqual([{ grade: GOOD }, { grade: AGAIN }]);
    const deck = await new ReviewStore().load(new Date(t.getTime() + 3_600_000));
    expect(deck.queue[0]!.card.reps).toBe(2);
  });

  it('undo takes grades back one by one to a new card, and refuses a grade that is not the latest', async () => {
    const [id] = await saveWords('apple');
    const store = new ReviewStore();
    const t = at('2026-03-01T09:00:00Z');
    const g1 = await store.grade(id!, AGAIN, t);
    const g2 = await store.grade(id!, GOOD, new Date(t.getTime() + 60_000));
    await expect(store.undo(g1.logId)).rejects.toThrow(/not the latest/);
    const back = await store.undo(g2.logId);
    expect(JSON.stringify(back)).toBe(JSON.stringify(g1.card));
    expect(await store.undo(g1.logId)).toBeNull();
    expect(await raw('SELECT COUNT(*) AS n FROM review_cards UNION ALL SELECT COUNT(*) FROM review_log')).toEqual([{ n: 0 }, { n: 0 }]);
    expect((await store.load(t)).queue.map((w) => w.isNew)).toEqual([true]);
  });

  it('brings in at most the day\'s new words, counting those graded earlier that day; the rest wait for tomorrow', async () => {
    const ids = await saveWords('a', 'b', 'c', 'd', 'e');
    const store = new ReviewStore(saved(), 3);
    const t = new Date(2026, 2, 1, 9, 0);
    expect((await store.load(t)).queue.map((w) => w.word.id)).toEqual(ids.slice(0, 3));
    await store.grade(ids[0]!, GOOD, t);
    await store.grade(ids[1]!, GOOD, t);
    await store.grade(ids[0]!, GOOD, new Date(2026, 2, 1, 9, 10)); // a learning step: not a new word again
    const later = new Date(2026, 2, 1, 9, 11);
    expect((await store.load(later)).queue.map((w) => [w.word.id, w.isNew])).toEqual([[ids[1], false], [ids[2], true]]);
    await store.grade(ids[1]!, GOOD, later);
    await store.grade(ids[2]!, GOOD, later);
    const deck = await store.load(new Date(2026, 2, 1, 9, 12));
    expect(deck.queue).toEqual([]);
    // the third word's second learning step
    expect(deck.nextDue).toEqual(new Date(2026, 2, 1, 9, 21));
    expect((await store.load(new Date(2026, 2, 2, 0, 1))).queue.filter((w) => w.isNew).map((w) => w.word.id)).toEqual(ids.slice(3));
  });
});

describe('orderQueue', () => {
  const now = at('2026-03-01T12:00:00Z');
  const word = (id: number, state: number, due: string | null): ReviewWord => ({
    word: { id, alphabet: `w${id}`, entries: [] },
    card: { state, dueAt: due ? at(due) : now } as unknown as ReviewCard,
    isNew: due === null,
  });
  const words = [
    word(1, CardState.Review, '2026-02-20T00:00:00Z'),
    word(2, CardState.New, null),
    word(3, CardState.Learning, '2026-03-01T11:59:00Z'),
    word(4, CardState.Review, '2026-02-01T00:00:00Z'),
    word(5, CardState.Relearning, '2026-03-01T11:50:00Z'),
    word(6, CardState.Review, '2026-03-05T00:00:00Z'),
    word(7, CardState.Learning, '2026-03-01T12:05:00Z'),
    word(8, CardState.New, null),
    word(9, CardState.New, null),
  ];

  it.each([
    [10, [5, 3, 4, 1, 2, 8, 9]],
    [2, [5, 3, 4, 1, 2, 8]],
    [0, [5, 3, 4, 1]],
    [-3, [5, 3, 4, 1]],
  ])('with %i new words left today: due learning cards, due reviews oldest first, then new words', (allowed, order) => {
    expect(orderQueue(words, now, allowed).map((w) => w.word.id)).toEqual(order);
  });

  it('names the next due time: the soonest scheduled card, or the next day when only new words wait', () => {
    expect(nextDueOf(words, now, 0)).toEqual(at('2026-03-01T12:05:00Z'));
    const onlyNew = [word(2, CardState.New, null)];
    expect(nextDueOf(onlyNew, now, 0)).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    expect(nextDueOf([], now, 10)).toBeNull();
  });
});

describe('ReviewReminder', () => {
  it('is off at first; once on, it shows one notification a day, only while words are due', async () => {
    let now = new Date(2026, 2, 1, 8, 0);
    const reminder = new ReviewReminder(fake.preferences, LocalNotificationService.instance, (t) => new ReviewStore().load(t), () => now);
    const shown = fake.localNotifications.onScreen;
    expect(await reminder.isOn()).toBe(false);
    const [id] = await saveWords('apple');
    expect(await reminder.check()).toBe(false);

    await reminder.setOn(true);
    await new ReviewStore().grade(id!, GOOD, now);
    await new ReviewStore().grade(id!, GOOD, now);
    expect(await reminder.check()).toBe(false); // nothing due until the card's first interval is over
    await saveWords('pear', 'plum');
    expect(await reminder.check()).toBe(true);
    expect(shown.get(REVIEW_REMINDER_ID)).toMatchObject({ title: 'review_reminder_title', payload: 'review' });
    shown.clear();
    now = new Date(2026, 2, 1, 20, 0);
    expect(await reminder.check()).toBe(false);
    now = new Date(2026, 2, 2, 7, 0);
    expect(await reminder.check()).toBe(true);
    expect(shown.size).toBe(1);
  });
});

describe('ReviewController', () => {
  const settle = async (c: ReviewController) => {
    await expect.poll(() => c.phase.value !== 'loading' && !c.busy.value).toBe(true);
  };

  it('keys show the answer and grade; undo goes back to the start of the session and no further', async () => {
    const ids = await saveWords('apple', 'pear', 'plum');
    let now = new Date(2026, 2, 1, 9, 0);
    const c = new ReviewController(new ReviewStore(), () => now);
    await c.start();
    expect(c.phase.value).toBe('question');
    expect(c.onKey('3')).toBe(false); // no grade before the answer
    expect(c.onKey(' ')).toBe(true);
    expect(c.phase.value).toBe('answer');
    expect(c.intervals.value.map((ms) => durationParts(ms))).toEqual([{ unit: 'm', n: 1 }, { unit: 'm', n: 6 }, { unit: 'm', n: 10 }, expect.objectContaining({ unit: 'd' })]);
    c.onKey('Enter');
    await settle(c);
    expect(c.current!.word.id).toBe(ids[1]);
    c.showAnswer();
    c.onKey('1');
    await settle(c);
    c.showAnswer();
    now = new Date(2026, 2, 1, 9, 1);
    c.onKey('4');
    await settle(c);
    expect(c.phase.value).toBe('done');
    expect(c.reviewed.value).toBe(3);

    for (const id of [...ids].reverse()) {
      await c.undo();
      expect([c.current!.word.id, c.phase.value]).toEqual([id, 'question']);
    }
    expect(c.canUndo.value).toBe(false);
    await c.undo();
    expect(c.reviewed.value).toBe(0);
    expect(await raw('SELECT COUNT(*) AS n FROM review_log')).toEqual([{ n: 0 }]);
  });

  it('a grade the store refuses is reported and the card stays; a word unsaved meanwhile is passed over', async () => {
    const host = (AppAction.host = new RecordingActionHost());
    const [apple, pear] = await saveWords('apple', 'pear');
    const c = new ReviewController(new ReviewStore());
    await c.start();
    await (await saved().database).exec("CREATE TRIGGER refuse BEFORE INSERT ON review_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    c.showAnswer();
    await c.grade(3);
    expect(host.snackBars).toEqual(['review_grade_failed']);
    expect([c.current!.word.id, c.phase.value, c.reviewed.value]).toEqual([apple, 'answer', 0]);

    await saved().deleteDictionaryById(apple!); // unsaved in another tab
    await c.grade(3);
    expect([c.current!.word.id, c.phase.value, c.reviewed.value]).toEqual([pear, 'question', 0]);
    expect(host.snackBars).toEqual(['review_grade_failed']);
  });
});

describe('durationParts', () => {
  it.each([
    [0, 'm', 1],
    [59 * 60_000, 'm', 59],
    [60 * 60_000, 'h', 1],
    [14.4 * 3_600_000, 'h', 14],
    [86_400_000, 'd', 1],
    [54.4 * 86_400_000, 'd', 54],
    [400 * 86_400_000, 'y', 1.1],
  ])('%d ms is %s %d', (ms, unit, n) => {
    expect(durationParts(ms)).toEqual({ unit, n });
  });
});
