import { createApp } from 'vue';
import '@/theme';
import { setPlatform, platform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { AppStorageService } from '@/service/app_storage_service';
import { AppTranslations, useTranslations } from '@/utils/app_translations';
import { Get } from '@/service/registry';
import { SettingViewController } from '@/controllers/setting_view_controller';
import { AppAction } from '@/widgets/actions/app_action';
import { IonicActionHost } from '@/widgets/actions/ionic_action_host';
import { AppearentEnum, LanguageEnum } from '@/utils/enums';
import Gallery from './Gallery.vue';

async function start() {
  const p = createWebPlatform();
  // ?scale=2 stands in for a large device text size
  const forced = Number(new URLSearchParams(location.search).get('scale'));
  if (forced > 0) p.textScale = { factor: () => forced, observe: () => () => {} };
  setPlatform(p);
  await new AppStorageService().init();
  const t = new AppTranslations({});
  await t.loadTranslations();
  useTranslations(t);
  const settings = Get.put(SettingViewController, () => new SettingViewController());
  AppAction.host = new IonicActionHost();
  Object.assign(window, { kit: { AppAction, settings, AppearentEnum, LanguageEnum, platform } });
  createApp(Gallery).mount('#app');
  await settings.restored;
  document.body.dataset.ready = 'true';
}
void start();
