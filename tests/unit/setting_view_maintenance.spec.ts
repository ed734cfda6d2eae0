// @vitest-environment jsdom
import { OfflineController } from '@/controllers/offline_controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ref, shallowRef } from 'vue';
import { IonicVue } from '@ionic/vue';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { Get } from '@/service/registry';
import { SettingViewController } from '@/controllers/setting_view_controller';
import { MainternanceController } from '@/controllers/mainternance_controller';
import { AppAction } from '@/widgets/actions/app_action';
import { IonicActionHost } from '@/widgets/actions/ionic_action_host';
import { AppTranslations, useTranslations } from '@/utils/app_translations';
import SettingView from '@/views/setting/SettingView.vue';
import TextSizeView from '@/views/setting/TextSizeView.vue';
import SavedListScreen from '@/views/dictionary/SavedListScreen.vue';
import { setNavigator } from '@/service/app_navigator';
import type { DictionaryStoreController } from '@/controllers/dictionary_store_controller';
import { RecordingNavigator } from './support/recording';

useTranslations(new AppTranslations({ en: { maintenance: 'Under maintenance', setting: 'Settings', appearance: 'Appearance', light: 'Light', system: 'Follow the device', saved_words_unreadable: '{count} saved words cannot be read. They are kept as they are.', saved_words_read_failed: 'The saved words could not be read.', no_save: 'No saved words' } }));

describe('settings tab', () => {
  let maintenance: MainternanceController;
  let settings: SettingViewController;
  beforeEach(() => {
    setPlatform(createFakePlatform());
    AppAction.host = new IonicActionHost();
    settings = Get.put(SettingViewController, () => new SettingViewController());
    Get.lazyPut(OfflineController, () => new OfflineController());
    maintenance = Get.put(MainternanceController, () => new MainternanceController());
  });
  afterEach(() => Get.reset());

  const mountTab = () => mount(SettingView, { global: { plugins: [IonicVue] }, attachTo: document.body });

  it('shows only the maintenance placeholder while the settings flag is set, and the rows once it clears', async () => {
    maintenance.settingMaintenance.value = true;
    const w = mountTab();
    await flushPromises();
    expect(w.text()).toContain('Under maintenance');
    expect(w.findAll('[data-testid^="setting-"]')).toHaveLength(0);

    maintenance.settingMaintenance.value = false;
    await flushPromises();
    expect(w.text()).not.toContain('Under maintenance');
    expect(w.findAll('[data-testid^="setting-group"]').map((g) => g.attributes('data-testid'))).toEqual(['setting-group-app', 'setting-group-offline', 'setting-group-about']);
    w.unmount();
  });

  it.each([
    [false, 18, 'light', '18.0pt', 'Light'],
    [false, 14.5, 'defaultSystem', '14.5pt', 'Follow the device'],
    [true, 18, 'dark', 'Follow the device', 'dark'],
  ] as const)('system size %s, size %s, appearance %s: trailing texts %s and %s', async (system, size, mode, sizeText, modeText) => {
    settings.useSystemFont.value = system;
    settings.fontSize.value = size;
    settings.appearentMode.value = mode as SettingViewController['appearentMode']['value'];
    const w = mountTab();
    await flushPromises();
    expect(w.find('[data-testid="setting-text_size"] .trailing').text()).toBe(sizeText);
    expect(w.find('[data-testid="setting-appearance"] .trailing').text()).toBe(modeText);
    w.unmount();
  });
});

describe('back arrows of the screens opened from the settings tab', () => {
  let navigator: RecordingNavigator;
  beforeEach(() => {
    setPlatform(createFakePlatform());
    AppAction.host = new IonicActionHost();
    Get.put(SettingViewController, () => new SettingViewController());
    navigator = new RecordingNavigator();
    setNavigator(navigator);
  });
  afterEach(() => {
    vi.useRealTimers();
    Get.reset();
  });

  const backs = () => navigator.calls.filter((c) => c.op === 'back').length;

  it('the text size screen goes back once however often the arrow is tapped', async () => {
    const w = mount(TextSizeView, { global: { plugins: [IonicVue] }, attachTo: document.body });
    await flushPromises();
    const arrow = w.find('[data-testid="text-size-back"]');
    await arrow.trigger('click');
    await arrow.trigger('click');
    expect(backs()).toBe(1);
    w.unmount();
  });

  it('the saved-words list goes back once, half a second after the first of two taps', async () => {
    vi.useFakeTimers();
    const controller = {
      isEditText: ref(false),
      isSearching: ref(false),
      dictionaryList: shallowRef([]),
      unreadableCount: ref(0),
      readFailed: ref(false),
      getAllDictionaries: async () => {},
      searchDictionaries: async () => {},
      toggleEditText: () => {},
    } as unknown as DictionaryStoreController;
    const w = mount(SavedListScreen, {
      props: { controller, titleKey: 'save', emptyTitleKey: 'no_save' },
      global: { plugins: [IonicVue] },
      attachTo: document.body,
    });
    const arrow = w.find('[data-testid="list-back"]');
    await arrow.trigger('click');
    vi.advanceTimersByTime(300);
    await arrow.trigger('click');
    vi.advanceTimersByTime(499 - 300);
    expect(backs()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(backs()).toBe(1);
    w.unmount();
  });
});

describe('saved-words list with rows that cannot be read', () => {
  beforeEach(() => setPlatform(createFakePlatform()));

  it.each([
    [2, false, '2 saved words cannot be read. They are kept as they are.', true],
    [0, true, 'The saved words could not be read.', false],
    [0, false, null, true],
  ])('unreadable %i, read failed %s: notice %j, empty-list placeholder %s', async (unreadable, failed, notice, placeholder) => {
    const controller = {
      isEditText: ref(false),
      isSearching: ref(false),
      dictionaryList: shallowRef([]),
      unreadableCount: ref(unreadable),
      readFailed: ref(failed),
      getAllDictionaries: async () => {},
      searchDictionaries: async () => {},
      toggleEditText: () => {},
    } as unknown as DictionaryStoreController;
    const w = mount(SavedListScreen, { props: { controller, titleKey: 'save', emptyTitleKey: 'no_save' }, global: { plugins: [IonicVue] }, attachTo: document.body });
    await flushPromises();
    const shown = w.find('[data-testid="read-notice"]');
    expect(shown.exists() ? shown.text() : null).toBe(notice);
    expect(w.find('[data-testid="list-placeholder"]').exists()).toBe(placeholder);
    w.unmount();
  });
});
