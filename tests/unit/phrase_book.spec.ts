// The phrase book on the built assets: the five databases and the recordings that
// `npm run build:assets` made from content/phrases, read with the real key, SQLite and AES.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { FakeAudioPlayer } from '@/platform/audio_fake';
import { dotenv } from '@/platform/env';
import { debugLogLines } from '@/platform/debug_log';
import { openNodeDatabase } from '@/platform/sqlite/node';
import { DictionaryEncryptionService } from '@/service/encryption/dictionary_encryption_service';
import { PhraseDbService } from '@/service/database/phrase_db_service';
import { AudioEncryptionService, encryptedAudioPath, ObjectUrlAudioStore } from '@/service/encryption/audio_encryption_service';
import { AudioPath, PhraseModel, Pronounce } from '@/models/phrase_model';
import { PHRASE_DB_ASSETS, PhraseController } from '@/controllers/phrase/phrase_controller';
import { PhraseBookController } from '@/controllers/phrase/phrase_book_controller';
import { playLessonAudio } from '@/controllers/phrase/lesson_audio';
import { CREATE_PHRASES_TABLE, parsePhraseTsv } from '../../scripts/content/phrases.mjs';

const root = join(import.meta.dirname, '..', '..');
const pub = join(root, 'public');
const report = JSON.parse(readFileSync(join(root, 'build', 'phrase-build-report.json'), 'utf8')) as { recordings: number };
const hasRecordings = report.recordings > 0;
const tsv = (category: string) => parsePhraseTsv(readFileSync(join(root, 'content', 'phrases', `${category}.tsv`), 'utf8'));

/** The built key (the assets were encrypted with it). */
function builtKey(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(join(root, '.env'), 'utf8').split('\n')) {
    const m = /^(KEY_PART_[1-4])=(.*)$/.exec(line.trim());
    if (m) env[m[1]!] = m[2]!.replace(/^["']|["']$/g, '');
  }
  return env;
}

let p: FakePlatform;
let assetReads: string[];

beforeEach(async () => {
  p = createFakePlatform();
  assetReads = [];
  // assets read from the built public/ folder
  const read = async (path: string) => {
    assetReads.push(path);
    const file = join(pub, path);
    if (!existsSync(file)) throw new Error(`Unable to load asset: ${path}`);
    return new Uint8Array(readFileSync(file));
  };
  p.assets = { loadBytes: read, loadString: async (path) => new TextDecoder().decode(await read(path)) };
  setPlatform(p);
  const k = builtKey();
  dotenv.setAll({ KEY_PART_1: k.KEY_PART_1!, KEY_PART_2: k.KEY_PART_2!, KEY_PART_3: k.KEY_PART_3! });
  await p.secureKeys.write('KEY_PART_4', k.KEY_PART_4!);
  DictionaryEncryptionService._resetForTests();
  AudioEncryptionService._resetForTests();
  await PhraseDbService._resetForTests();
  debugLogLines.clear();
});
afterEach(async () => {
  await PhraseDbService._resetForTests();
  p.databases.dispose();
});

describe('phrase databases', () => {
  it('the first read copies the asset into the databases directory; the rows decrypt to the phrase list, in order', async () => {
    const s = new PhraseDbService();
    const maps = await s.getAllPhrases('travel_phrase.db', PHRASE_DB_ASSETS['travel_phrase.db']);
    expect(existsSync(join(p.databases.dir(), 'travel_phrase.db.db'))).toBe(true);
    const list = tsv('travel');
    expect(maps).toHaveLength(list.length);
    expect(list.length).toBeGreaterThanOrEqual(40);
    expect(Object.keys(maps[0]!)).toEqual(['Id', 'English', 'Khmer', 'Chinese', 'Korean', 'Pronoun', 'Pronounce', 'AudioPath']);
    const r = list[0]!;
    expect(maps[0]).toMatchObject({
      Id: 1, English: r.english, Khmer: r.khmer, Chinese: r.chinese, Korean: r.korean, Pronoun: r.note,
      Pronounce: { English: r.english, Khmer: r.khmer_pron, Chinese: r.chinese_pron, Korean: r.korean_pron },
    });
    expect(maps.map((m) => m.Id)).toEqual(list.map((_, i) => i + 1));
    expect(maps.map((m) => m.English)).toEqual(list.map((x) => x.english));
    if (hasRecordings) expect(Object.keys(maps[0]!.AudioPath)).toEqual(['Chinese', 'English', 'Korean']);
  });

  it('every category has at least 40 phrases in all four languages with pronunciations and a note', () => {
    for (const c of ['emergency', 'food', 'greeting', 'shopping', 'travel']) {
      const list = tsv(c);
      expect(list.length, c).toBeGreaterThanOrEqual(40);
      for (const r of list) for (const v of Object.values(r)) expect(v, `${c}: ${r.english}`).not.toBe('');
    }
  });

  it('a later read (another run) uses the local copy and never reads the asset again', async () => {
    await new PhraseDbService().getAllPhrases('food_phrase.db', PHRASE_DB_ASSETS['food_phrase.db']);
    await PhraseDbService._resetForTests();
    assetReads = [];
    const again = await new PhraseDbService().getAllPhrases('food_phrase.db', PHRASE_DB_ASSETS['food_phrase.db']);
    expect(again.length).toBeGreaterThan(0);
    expect(assetReads).toEqual([]);
  });

  it('opens a database once for all instances; closing clears its entry', async () => {
    const [a, b] = [new PhraseDbService(), new PhraseDbService()];
    const [c1, c2] = await Promise.all([a.getDatabase('greeting_phrase.db', PHRASE_DB_ASSETS['greeting_phrase.db']), b.getDatabase('greeting_phrase.db')]);
    expect(c1).toBe(c2);
    await b.closeDatabase('greeting_phrase.db');
    expect(PhraseDbService._databases.has('greeting_phrase.db')).toBe(false);
    await b.closeDatabase('greeting_phrase.db'); // nothing open: nothing happens
  });

  async function fixture(name: string, rows: (string | null)[][]): Promise<void> {
    await p.databases.ensureExists();
    const db = openNodeDatabase(join(p.databases.dir(), `${name}.db`));
    await db.exec(`${CREATE_PHRASES_TABLE}; PRAGMA user_version = 1;`);
    for (const r of rows) await db.run('INSERT INTO Phrases (english_encrypted, khmer_encrypted, chinese_encrypted, korean_encrypted, pronunciation_encrypted, audio_path, concept_description_encrypted) VALUES (?, ?, ?, ?, ?, ?, ?)', r);
    await db.close();
  }
  const enc = (t: string) => DictionaryEncryptionService.encryptData(t);

  it('NULL columns: no Khmer text, "" description, empty Pronounce and AudioPath', async () => {
    await fixture('nulls', [[await enc('Hello'), null, await enc('你好'), null, null, null, null]]);
    const [m] = await new PhraseDbService().getAllPhrases('nulls');
    expect(m).toEqual({ Id: 1, English: 'Hello', Khmer: undefined, Chinese: '你好', Korean: undefined, Pronoun: '', Pronounce: {}, AudioPath: {} });
    const rec = PhraseModel.fromJson(m as unknown as Record<string, unknown>);
    expect(rec.khmer).toBeUndefined();
    expect(rec.audioPath.toJson()).toEqual({});
  });

  it.each([
    ['a text shorter than an IV', 'short'],
    ['an empty text', ''],
    ['a pronunciation that is no JSON object', 'notjson'],
  ])('one bad row (%s) is left out and logged; the others are kept', async (_what, bad) => {
    const pron = bad === 'notjson' ? await enc('[1,2]') : await enc('{}');
    await fixture(`bad_${bad || 'empty'}`, [
      [await enc('One'), await enc('មួយ'), null, null, pron, '{}', null],
      [await enc('Two'), bad === 'notjson' ? await enc('ពីរ') : bad, null, null, null, null, null],
    ]);
    // the damaged pronunciation is on the first row, the damaged Khmer text on the second
    const badRow = bad === 'notjson' ? 1 : 2;
    expect((await new PhraseDbService().getAllPhrases(`bad_${bad || 'empty'}`)).map((m) => m.English)).toEqual([badRow === 1 ? 'Two' : 'One']);
    expect(debugLogLines.has(`Error retrieving phrases: row ${badRow}: `)).toBe(true);
  });

  it('a file without a schema version gets the Phrases table with its columns in order', async () => {
    await p.databases.ensureExists();
    const path = join(p.databases.dir(), 'blank.db');
    await (openNodeDatabase(path)).close();
    expect(await new PhraseDbService().getAllPhrases('blank')).toEqual([]);
    const db = openNodeDatabase(path, { readOnly: true });
    const cols = await db.all<{ name: string }>('PRAGMA table_info(Phrases)');
    expect(cols.map((c) => c.name)).toEqual(['id', 'english_encrypted', 'khmer_encrypted', 'chinese_encrypted', 'korean_encrypted', 'pronunciation_encrypted', 'audio_path', 'concept_description_encrypted']);
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const [sql] = await db.all<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'Phrases'");
    expect(sql!.sql).toContain('-- Store JSON of Pronounce object');
    expect(sql!.sql).toContain('-- Store JSON of AudioPath object');
    await db.close();
  });

  it('a missing asset is a failure, not an empty lesson', async () => {
    await expect(new PhraseDbService().getAllPhrases('nowhere_phrase.db', 'assets/database/phrase/nowhere.db')).rejects.toThrow();
    expect(debugLogLines.has('Error retrieving phrases: ')).toBe(true);
  });

  const openssl = spawnSync('openssl', ['version']).status === 0;
  it.runIf(openssl)('standard AES tools decrypt a built value: openssl aes-256-ctr with the Base64 IV prefix', async () => {
    copyFileSync(join(pub, PHRASE_DB_ASSETS['shopping_phrase.db']!), join(p.databases.dir().replace(/databases$/, ''), 'copy.db'));
    const db = openNodeDatabase(join(p.databases.dir().replace(/databases$/, ''), 'copy.db'), { readOnly: true });
    const [row] = await db.all<{ khmer_encrypted: string }>('SELECT khmer_encrypted FROM Phrases WHERE id = 1');
    await db.close();
    const key = Object.entries(builtKey()).sort().map(([, v]) => v).join('');
    const iv = Buffer.from(row!.khmer_encrypted.slice(0, 24), 'base64').toString('hex');
    const out = spawnSync('openssl', ['enc', '-d', '-aes-256-ctr', '-K', Buffer.from(key).toString('hex'), '-iv', iv], { input: Buffer.from(row!.khmer_encrypted.slice(24), 'base64') });
    const plain = out.stdout;
    const pad = plain[plain.length - 1]!;
    expect(plain.subarray(0, plain.length - pad).toString('utf8')).toBe(tsv('shopping')[0]!.khmer);
  });
});

describe('phrase records', () => {
  it('fromJson/toJson keep the key orders, skip missing languages, keep the id', () => {
    const m = PhraseModel.fromJson({ Id: 7, English: 'Hi', Khmer: 'សួស្តី', Korean: '안녕', Pronoun: 'note', Pronounce: { Korean: 'annyeong', English: 'Hi' }, AudioPath: { Korean: 'k.m4a', English: 'e.m4a', Chinese: 'c.m4a' } });
    expect(m.id).toBe(7);
    const j = m.toJson();
    expect(Object.keys(j)).toEqual(['Id', 'English', 'Khmer', 'Korean', 'Pronoun', 'Pronounce', 'AudioPath']);
    expect(Object.keys(j.Pronounce)).toEqual(['English', 'Korean']);
    expect(Object.keys(j.AudioPath)).toEqual(['Chinese', 'English', 'Korean']);
    expect(PhraseModel.fromJson({ Pronounce: {}, AudioPath: {} }).toJson()).toEqual({ Id: undefined, English: '', Pronoun: '', Pronounce: {}, AudioPath: {} });
    expect(new Pronounce(undefined, 'k').toJson()).toEqual({ Khmer: 'k' });
    expect(new AudioPath('e', 'k', 'c', 'o').toJson()).toEqual({ Chinese: 'c', English: 'e', Khmer: 'k', Korean: 'o' });
  });
  it('Pronounce and AudioPath are required objects', () => {
    expect(() => PhraseModel.fromJson({ English: 'x', AudioPath: {} })).toThrow(TypeError);
  });
});

describe('PhraseController', () => {
  it('loads the emergency phrases on creation; switching loads the category and logs', async () => {
    const c = new PhraseController();
    expect(c.isLoading.value).toBe(true);
    c.onInit();
    await expect.poll(() => c.isLoading.value).toBe(false);
    expect(c.phrases.value.map((x) => x.english)).toEqual(tsv('emergency').map((r) => r.english));
    await c.switchDatabase('travel_phrase.db');
    expect(c.db).toBe('travel_phrase.db');
    expect(c.phrases.value[0]!.english).toBe(tsv('travel')[0]!.english);
    expect(c.isLoading.value).toBe(false);
    expect(debugLogLines.has('travel_phrase.db database loaded')).toBe(true);
    expect(debugLogLines.has('Switched to database: travel_phrase.db')).toBe(true);
    c.onClose();
  });

  it('a load overtaken by another switch is dropped: the list holds the phrases of the current db', async () => {
    const c = new PhraseController();
    const first = c.switchDatabase('greeting_phrase.db');
    const second = c.switchDatabase('food_phrase.db');
    await Promise.all([first, second]);
    expect(c.db).toBe('food_phrase.db');
    expect(c.phrases.value.map((x) => x.english)).toEqual(tsv('food').map((r) => r.english));
    expect(c.isLoading.value).toBe(false);
  });

  it('closing closes only the current database', async () => {
    const c = new PhraseController();
    await c.loadPhrases();
    await c.switchDatabase('shopping_phrase.db');
    c.onClose();
    await expect.poll(() => PhraseDbService._databases.has('shopping_phrase.db')).toBe(false);
    expect(PhraseDbService._databases.has('emergency_phrase.db')).toBe(true);
  });
});

describe('encrypted recordings', () => {
  class CapturingStore extends ObjectUrlAudioStore {
    readonly written = new Map<string, Uint8Array>();
    override async write(name: string, bytes: Uint8Array) {
      this.written.set(name, bytes);
      return super.write(name, bytes);
    }
  }

  it('maps the plain path to the encrypted asset', () => {
    expect(encryptedAudioPath('assets/phrase_book/voice/travel/chinese/001.m4a')).toBe('assets/phrase_book/audio_encryption/travel/chinese/001.m4a.enc');
  });

  it.runIf(hasRecordings)('decrypts a recording to the AAC file; same file names in two folders keep their own copies', async () => {
    const store = new CapturingStore();
    AudioEncryptionService.store = store;
    const a = await AudioEncryptionService.decryptAudioToFile('assets/phrase_book/audio_encryption/travel/chinese/001.m4a.enc');
    const b = await AudioEncryptionService.decryptAudioToFile('assets/phrase_book/audio_encryption/food/chinese/001.m4a.enc');
    expect(a).not.toBe(b);
    expect([...store.written.keys()]).toEqual(['travel/chinese/001.m4a', 'food/chinese/001.m4a']);
    const bytes = store.written.get('travel/chinese/001.m4a')!;
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    // decrypting the same name again replaces (and revokes) its earlier copy
    const again = await AudioEncryptionService.decryptAudioToFile('assets/phrase_book/audio_encryption/travel/chinese/001.m4a.enc');
    expect(store.urls.get('travel/chinese/001.m4a')).toBe(again);
    expect(again).not.toBe(a);
    // the same bytes as a standard tool gives
    const enc = join(pub, 'assets/phrase_book/audio_encryption/travel/chinese/001.m4a.enc');
    const key = Object.entries(builtKey()).sort().map(([, v]) => v).join('');
    const out = spawnSync('openssl', ['enc', '-d', '-aes-256-ctr', '-nopad', '-K', Buffer.from(key).toString('hex'), '-iv', readFileSync(`${enc}.iv`).toString('hex'), '-in', enc]);
    if (out.status === 0) expect(Buffer.from(bytes).equals(out.stdout.subarray(0, bytes.length))).toBe(true);
  });

  it('a recording missing from the manifest fails with "Asset not found" and logs; the lesson button plays nothing', async () => {
    const missing = 'assets/phrase_book/audio_encryption/travel/chinese/999.m4a.enc';
    await expect(AudioEncryptionService.decryptAudioToFile(missing)).rejects.toThrow(`Asset not found: ${missing}`);
    expect(debugLogLines.has(`Error decrypting ${missing}: `)).toBe(true);
    const c = new PhraseBookController();
    await playLessonAudio(c, 'assets/phrase_book/voice/travel/chinese/999.m4a', 'normal_audio_0');
    expect(debugLogLines.has('Error playing audio: ')).toBe(true);
    expect(c.audioPlayers.size).toBe(0);
  });

  it('paths outside the recordings folder are refused even when listed', async () => {
    const path = 'assets/phrase_book/audio_encryption/../../AssetManifest.json';
    p.assets.loadString = async () => JSON.stringify({ [path]: [path] });
    await expect(AudioEncryptionService.decryptAudioToFile(path)).rejects.toThrow('Not a phrase recording');
  });
});

describe('PhraseBookController playback', () => {
  const players = () => (p.audio as unknown as { players: FakeAudioPlayer[] }).players;

  it('normal and slow buttons play the same file at rates 1 and 0.5, one key at a time', async () => {
    const c = new PhraseBookController();
    await c.playAudio('blob:a', 'normal_audio_0', false);
    expect(c.isPlaying('normal_audio_0')).toBe(true);
    expect(players()[0]!.played.at(-1)).toMatchObject({ source: 'blob:a', options: { playbackRate: 1 } });
    await c.playAudio('blob:a', 'slow_audio_0', true);
    expect(players()[1]!.played.at(-1)).toMatchObject({ source: 'blob:a', options: { playbackRate: 0.5 } });
    expect(c.isPlaying('normal_audio_0')).toBe(false);
    expect(c.isPlaying('slow_audio_0')).toBe(true);
    expect(c.audioSlow.slow_audio_0).toBe(true);
    expect(c.currentAudioKey).toBe('slow_audio_0');
    // another card's button stops the first
    await c.playAudio('blob:b', 'normal_audio_3', false);
    expect(players()[1]!.stopCalls).toBe(1);
    expect(c.currentAudioKey).toBe('normal_audio_3');
  });

  it('pressing a playing key stops it; again plays it from the start; completion restores the icon', async () => {
    const c = new PhraseBookController();
    await c.playAudio('blob:a', 'normal_audio_1', false);
    await c.playAudio('blob:a', 'normal_audio_1', false);
    expect(c.isPlaying('normal_audio_1')).toBe(false);
    expect(c.currentAudioKey).toBeNull();
    await c.playAudio('blob:a', 'normal_audio_1', false);
    expect(players()[0]!.played).toHaveLength(2);
    players()[0]!.complete();
    expect(c.isPlaying('normal_audio_1')).toBe(false);
    expect(c.currentAudioKey).toBeNull();
  });

  it('a player error puts the key back to idle and logs', async () => {
    const c = new PhraseBookController();
    await c.playAudio('blob:a', 'normal_audio_2', false);
    players()[0]!.complete();
    players()[0]!.failNext = new Error('decode');
    await c.playAudio('blob:a', 'normal_audio_2', false);
    expect(c.isPlaying('normal_audio_2')).toBe(false);
    expect(debugLogLines.has('Error playing audio for key normal_audio_2: ')).toBe(true);
  });

  it('toggleLanguage and clear stop every player; clear closes all cards and shows Khmer hidden again', async () => {
    const c = new PhraseBookController();
    await c.playAudio('blob:a', 'normal_audio_0', false);
    c.onExpansionChanged(0, true);
    c.onExpansionChanged(4, true);
    c.toggleLanguage();
    expect(c.isLearnKhmer.value).toBe(false);
    await expect.poll(() => c.isPlaying('normal_audio_0')).toBe(false);
    expect(c.currentAudioKey).toBeNull();
    c.clear();
    expect(c.isLearnKhmer.value).toBe(true);
    expect([c.isExpanded(0), c.isExpanded(4), c.isExpanded(9)]).toEqual([false, false, false]);
    c.onClose();
    expect(players()[0]!.disposed || players()[0]!.stopCalls > 0).toBe(true);
  });

  it('language icons, with the English pair for an unknown code; Chinese is selected first', () => {
    const c = new PhraseBookController();
    expect(c.selectedPhraseBook.value).toBe('Chinese');
    expect(['Chinese', 'Korean', 'English', 'Khmer'].map((x) => c.getLanguageIcon(x))).toEqual([
      'assets/svg/language/kh_cn.svg', 'assets/svg/language/kh_kr.svg', 'assets/svg/language/kh_en.svg', 'assets/svg/language/kh_en.svg',
    ]);
  });
});
