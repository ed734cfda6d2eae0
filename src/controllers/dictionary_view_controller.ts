import { debugLog } from '@/platform';
import { ref } from 'vue';
import { BaseController } from './base_controller';
import { AppStorageService } from '@/service/app_storage_service';
import { LanguageSwitchModel } from '@/models/language_switch_model';
import { AppAction } from '@/widgets/actions/app_action';

/** The dictionary directions and which one is selected. */
export class DictionaryViewController extends BaseController {
  readonly appStorage = new AppStorageService();
  /** The three directions, in their fixed order. */
  static readonly directions: readonly LanguageSwitchModel[] = [
    new LanguageSwitchModel('english_language', 'khmer_language', 'assets/svg/language/en_kh.svg'),
    new LanguageSwitchModel('khmer_language', 'khmer_language', 'assets/svg/language/kh_kh.svg'),
    new LanguageSwitchModel('khmer_language', 'english_language', 'assets/svg/language/kh_en.svg'),
  ];
  readonly selectedIndex = ref(0);
  readonly languageSwitchList = DictionaryViewController.directions;

  override onInit(): void {
    this.selectedIndex.value = this.appStorage.getSelectedLanguageIndex();
  }

  /** The selected direction (the first one when the stored index is out of range). */
  get selectedLanguage(): LanguageSwitchModel {
    return this.languageSwitchList[this.selectedIndex.value] ?? this.languageSwitchList[0]!;
  }

  /** A refused write keeps the direction in use and tells the user. */
  async updateCurrentSelectedLanguage(index: number): Promise<void> {
    try {
      await this.appStorage.saveSelectedLanguageIndex(index);
    } catch (e) {
      debugLog('Error saving settings: ', e);
      AppAction.rawSnakbar('settings_save_failed');
      return;
    }
    // The ref only notifies watchers when the value really changes.
    this.selectedIndex.value = this.appStorage.getSelectedLanguageIndex();
  }
}
