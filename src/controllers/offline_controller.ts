import { ref, shallowRef } from 'vue';
import { BaseController } from '@/controllers/base_controller';
import { PHRASE_DB_ASSETS } from '@/controllers/phrase/phrase_controller';
import { debugLog, joinPath, platform } from '@/platform';
import { DicationaryAssetDbService } from '@/service/database/dicationary_asset_db_service';
import { PdfDocumentDbService } from '@/service/database/pdf_document_db_service';
import { PhraseDbService } from '@/service/database/phrase_db_service';
import { tr } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';

/** The three dictionaries, with the interface text key of each one's name. */
export const OFFLINE_DICTIONARIES = [
  { name: 'english_dictionary', label: 'offline_dictionary_en_kh' },
  { name: 'kh_to_kh_dictionary', label: 'offline_dictionary_kh_kh' },
  { name: 'khmer_dictionary', label: 'offline_dictionary_kh_en' },
] as const;

/** After the first dictionary rows: the list waits 500 ms before it shows its first page. */
export const OFFLINE_START_DELAY_MS = 600;

/** Preferences: a preparation started and not finished; "Ready offline" announced once; offline data removed by the user. */
const OFFLINE_PREPARING_KEY = 'offline_preparing';
const OFFLINE_ANNOUNCED_KEY = 'offline_ready_announced';
const OFFLINE_REMOVED_KEY = 'offline_removed';

/** idle: not started; preparing: storing (see `percent`); ready: everything needed offline is stored;
 *  outdated: usable offline, but a dictionary's update could not be stored (the previous copy stays in
 *  use; the update resumes at the next start); failed: stopped, resumed at the next start;
 *  unavailable: this browser cannot keep the app; removed: the user removed the offline data and has
 *  not asked for it again. */
export type OfflinePhase = 'idle' | 'preparing' | 'ready' | 'outdated' | 'failed' | 'unavailable' | 'removed';

/** Bytes kept on the device, by what they are. */
export interface OfflineStorageReport {
  dictionaries: { name: string; label: string; bytes: number }[];
  recordings: number;
  textRecognition: number;
  /** The app itself (shell, texts, pictures, engines) and the phrase databases. */
  app: number;
  documents: number;
  /** What the browser counts for the app in all (the sum of the rest where it cannot tell). */
  total: number;
}

/** Makes the app usable offline (its own files and the database copies, each stored once) and says how far it has got. */
export class OfflineController extends BaseController {
  readonly phase = ref<OfflinePhase>('idle');
  /** 0..100 while preparing. */
  readonly percent = ref(0);
  /** The preparation picks up one that an earlier visit left unfinished. */
  readonly resumed = ref(false);
  /** Whether the browser keeps the app's data under storage pressure; null when it cannot be asked. */
  readonly persistent = ref<boolean | null>(null);
  readonly report = shallowRef<OfflineStorageReport | null>(null);
  private running: Promise<void> | null = null;

  override onInit(): void {
    this.start().catch((e: unknown) => debugLog('Offline preparation stopped: ', e));
  }

  /** The line that the settings tab shows. */
  statusText(): string {
    switch (this.phase.value) {
      case 'preparing':
        return `${tr(this.resumed.value ? 'offline_resuming' : 'offline_preparing')} · ${this.percent.value} %`;
      case 'ready':
        return tr('offline_ready');
      case 'outdated':
        return tr('offline_update_failed');
      case 'failed':
        return tr('offline_failed');
      case 'unavailable':
        return tr('offline_unavailable');
      case 'removed':
        return tr('offline_removed');
      default:
        return '';
    }
  }

  /** Prepares offline use, unless the user removed it (`again`: they ask for it now). */
  async start(again = false): Promise<void> {
    const prefs = platform().preferences;
    if (again) await prefs.remove(OFFLINE_REMOVED_KEY);
    else if (await prefs.get(OFFLINE_REMOVED_KEY)) {
      this.phase.value = 'removed';
      this.persistent.value = await platform().offlineFiles.persisted();
      return;
    }
    this.running ??= this.prepare().finally(() => (this.running = null));
    return this.running;
  }

  private async prepare(): Promise<void> {
    const p = platform();
    const prefs = p.preferences;
    this.resumed.value = (await prefs.get(OFFLINE_PREPARING_KEY)) === '1';
    await prefs.set(OFFLINE_PREPARING_KEY, '1');
    this.phase.value = 'preparing';
    this.percent.value = 0;
    const files = { stored: 0, total: 0 };
    const copies = new Map<string, { loaded: number; total: number }>();
    const show = () => {
      let done = files.stored;
      let all = files.total;
      for (const c of copies.values()) {
        done += c.loaded;
        all += c.total;
      }
      // never backwards, and 100 only once everything is in
      if (all > 0) this.percent.value = Math.max(this.percent.value, Math.min(99, Math.floor((100 * done) / all)));
    };
    const offFiles = p.offlineFiles.onProgress((stored, total) => {
      files.stored = stored;
      files.total = total;
      show();
    });
    const offCopies = DicationaryAssetDbService.onCopyProgress((c) => {
      if (c.total > 0) copies.set(c.dbName, { loaded: c.phase === 'done' ? c.total : Math.min(c.total, c.loaded), total: c.total });
      show();
    });
    try {
      const storing = p.offlineFiles.supported ? p.offlineFiles.whenStored() : Promise.resolve();
      storing.catch(() => {}); // awaited below
      // one after the other; the one start-up is already copying is only waited for
      let outdated = false;
      for (const d of OFFLINE_DICTIONARIES) {
        const db = DicationaryAssetDbService.getInstance(d.name);
        await db.database;
        outdated ||= db.updateError != null;
      }
      const phrases = new PhraseDbService();
      for (const [name, asset] of Object.entries(PHRASE_DB_ASSETS)) await phrases.getDatabase(name, asset);
      await storing;
      this.persistent.value = await p.offlineFiles.persist();
      if (!p.offlineFiles.supported) {
        this.phase.value = 'unavailable';
        return;
      }
      if (outdated) {
        // usable offline as it was; what is still to come resumes at the next start
        this.phase.value = 'outdated';
        return;
      }
      await prefs.remove(OFFLINE_PREPARING_KEY);
      this.percent.value = 100;
      this.phase.value = 'ready';
      if (!(await prefs.get(OFFLINE_ANNOUNCED_KEY))) {
        await prefs.set(OFFLINE_ANNOUNCED_KEY, '1');
        AppAction.rawSnakbar('offline_ready_snack', { ducration: 4000 });
      }
    } catch (e) {
      debugLog('Offline preparation stopped: ', e);
      this.phase.value = 'failed';
    } finally {
      offFiles();
      offCopies();
    }
  }

  /** What is stored, by kind, into `report`. */
  async measure(): Promise<OfflineStorageReport> {
    const p = platform();
    const dir = p.databases;
    const base = await dir.getPath();
    const sizeOf = async (file: string) => {
      const path = joinPath(base, file);
      try {
        return (await dir.exists(path)) ? await dir.size(path) : 0;
      } catch (e) {
        debugLog('Error reading the size of a database: ', e);
        return 0;
      }
    };
    const [dictionaries, phraseBytes, files, documents, usage, persisted] = await Promise.all([
      Promise.all(OFFLINE_DICTIONARIES.map(async (d) => ({ name: d.name, label: d.label, bytes: await sizeOf(await DicationaryAssetDbService.storedCopyFile(d.name)) }))),
      Promise.all(Object.keys(PHRASE_DB_ASSETS).map((n) => sizeOf(`${n}.db`))).then((xs) => xs.reduce((a, b) => a + b, 0)),
      p.offlineFiles.status(),
      this.documentBytes(),
      p.offlineFiles.usage(),
      p.offlineFiles.persisted(),
    ]);
    this.persistent.value = persisted;
    const groups = files?.groups ?? { app: 0, recordings: 0, textRecognition: 0 };
    const report: OfflineStorageReport = {
      dictionaries,
      recordings: groups.recordings,
      textRecognition: groups.textRecognition,
      app: groups.app + phraseBytes,
      documents,
      total: 0,
    };
    const sum = dictionaries.reduce((a, d) => a + d.bytes, 0) + report.recordings + report.textRecognition + report.app + report.documents;
    report.total = usage ?? sum;
    this.report.value = report;
    return report;
  }

  private async documentBytes(): Promise<number> {
    const files = platform().files;
    try {
      const docs = await PdfDocumentDbService.instance.readAll();
      const sizes = await Promise.all(docs.map((d) => files.length(d.filePath).catch(() => 0)));
      return sizes.reduce((a, b) => a + b, 0);
    } catch (e) {
      debugLog('Error reading the size of the documents: ', e);
      return 0;
    }
  }

  /** Removes the offline data: the app's stored files and the database copies. Documents, saved
   *  words and history stay. Nothing is prepared again until the user asks (`start(true)`). */
  async removeOfflineData(): Promise<void> {
    const p = platform();
    await this.running?.catch(() => {});
    await p.preferences.set(OFFLINE_REMOVED_KEY, '1');
    await p.offlineFiles.remove();
    await DicationaryAssetDbService.removeCopies(OFFLINE_DICTIONARIES.map((d) => d.name));
    const phrases = new PhraseDbService();
    const base = await p.databases.getPath();
    for (const name of Object.keys(PHRASE_DB_ASSETS)) {
      await phrases.closeDatabase(name);
      await p.databases.delete(joinPath(base, `${name}.db`));
    }
    await p.preferences.remove(OFFLINE_PREPARING_KEY);
    this.phase.value = 'removed';
    this.percent.value = 0;
    await this.measure();
  }
}
