// @vitest-environment jsdom
import { OfflineController } from '@/controllers/offline_controller';
import { describe, it, expect, beforeEach } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { dotenv } from '@/platform/env';
import { Get } from '@/service/registry';
import { AppTranslations, useTranslations } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';
import { IonicActionHost } from '@/widgets/actions/ionic_action_host';
import { MainternanceController } from '@/controllers/mainternance_controller';
import { SettingViewController } from '@/controllers/setting_view_controller';
import SettingView from '@/views/setting/SettingView.vue';

const MAINTENANCE = 'This feature is under maintenance.';
useTranslations(new AppTranslations({ en: { maintenance: MAINTENANCE, setting: 'Settings', appearance: 'Appearance' }, km: {} }));

async function settingsTab(flags: Partial<Record<'dictionaryMaintenance' | 'translateMaintenance' | 'settingMaintenance', boolean>>) {
  Get.reset();
  const m = Get.put(MainternanceController, () => new MainternanceController());
  for (const [k, v] of Object.entries(flags)) m[k as keyof typeof flags].value = v;
  Get.put(SettingViewController, () => new SettingViewController());
  Get.lazyPut(OfflineController, () => new OfflineController());
  const w = mount(SettingView, { global: { plugins: [IonicVue] } });
  await flushPromises();
  return w;
}

describe('maintenance flags on the settings tab', () => {
  beforeEach(() => {
    setPlatform(createFakePlatform());
    dotenv.setAll({});
    AppAction.host = new IonicActionHost();
  });

  it('a fresh start shows the normal settings list', async () => {
    const w = await settingsTab({});
    expect(w.text()).not.toContain(MAINTENANCE);
    expect(w.text()).toContain('Appearance');
  });

  it('its own flag, set before the tab is built, shows the maintenance placeholder instead of the list', async () => {
    const w = await settingsTab({ settingMaintenance: true });
    expect(w.text()).toContain(MAINTENANCE);
    expect(w.text()).not.toContain('Appearance');
  });

  it("another feature's flag leaves the settings tab as it is", async () => {
    const w = await settingsTab({ dictionaryMaintenance: true, translateMaintenance: true });
    expect(w.text()).not.toContain(MAINTENANCE);
    expect(w.text()).toContain('Appearance');
  });
});
