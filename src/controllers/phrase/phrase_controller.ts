import { debugLog } from '@/platform';
import { ref, shallowRef } from 'vue';
import { BaseController } from '@/controllers/base_controller';
import { PhraseModel } from '@/models/phrase_model';
import { PhraseDbService } from '@/service/database/phrase_db_service';

/** The phrase databases by name, with the asset each ships as. */
export const PHRASE_DB_ASSETS: Readonly<Record<string, string>> = {
  'emergency_phrase.db': 'assets/database/phrase/emergency_phrase.db.db',
  'food_phrase.db': 'assets/database/phrase/food_phrase.db.db',
  'greeting_phrase.db': 'assets/database/phrase/greeting_phrase.db.db',
  'shopping_phrase.db': 'assets/database/phrase/shopping_phrase.db.db',
  'travel_phrase.db': 'assets/database/phrase/travel_phrase.db.db',
};

/** The phrases of the current phrase database, for the phrase-book screens. */
export class PhraseController extends BaseController {
  db = 'emergency_phrase.db';
  readonly service = new PhraseDbService();
  readonly phrases = shallowRef<PhraseModel[]>([]);
  readonly isLoading = ref(true);
  /** The lesson's database could not be read (not the same as a lesson without phrases). */
  readonly loadFailed = ref(false);
  /** Counts loads, so that one overtaken by a later switch leaves `phrases` alone. */
  private loadSeq = 0;

  override onInit(): void {
    void this.loadPhrases();
  }

  override onClose(): void {
    void this.service.closeDatabase(this.db);
    super.onClose();
  }

  async loadPhrases(): Promise<void> {
    const seq = ++this.loadSeq;
    const db = this.db;
    this.isLoading.value = true;
    this.loadFailed.value = false;
    try {
      const maps = await this.service.getAllPhrases(db, PHRASE_DB_ASSETS[db]);
      debugLog(`${db} database loaded`);
      const records = maps.map((m) => PhraseModel.fromJson(m as unknown as Record<string, unknown>));
      if (seq === this.loadSeq) this.phrases.value = records;
    } catch (e) {
      debugLog(`Error loading phrases for ${db}: `, e);
      if (seq === this.loadSeq) {
        this.phrases.value = [];
        this.loadFailed.value = true;
      }
    } finally {
      if (seq === this.loadSeq) this.isLoading.value = false;
      this.update();
    }
  }

  async switchDatabase(name: string): Promise<void> {
    try {
      this.clearPhrase();
      this.isLoading.value = true;
      this.db = name;
      await this.loadPhrases();
      debugLog(`Switched to database: ${name}`);
    } catch (e) {
      debugLog('Error switching database: ', e);
    } finally {
      if (this.db === name) this.isLoading.value = false;
    }
  }

  clearPhrase(): void {
    this.phrases.value = [];
  }
}
