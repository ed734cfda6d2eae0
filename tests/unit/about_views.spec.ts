// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { Get } from '@/service/registry';
import { setNavigator } from '@/service/app_navigator';
import { AppTranslations, useTranslations } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';
import { ServiceController } from '@/controllers/service_controller';
import { DictionaryViewController } from '@/controllers/dictionary_view_controller';
import { AboutBinding } from '@/bindings/about_binding';
import AboutView from '@/views/setting/AboutView.vue';
import ResourceView from '@/views/setting/ResourceView.vue';
import { RecordingNavigator, RecordingActionHost } from './support/recording';

const slot = { template: '<div><slot /></div>' };
const stubs = { IonPage: slot, IonContent: slot, IonHeader: slot, IonToolbar: slot };

const credits = {
  notice: 'assets/content/NOTICE.txt',
  sources: [
    { id: 'a', title: 'Source A', licence: 'Licence A', licenceText: 'assets/content/licenses/a.txt', attribution: '<b>A</b> authors', use: 'headwords', included: true },
    { id: 'b', title: 'Source B', licence: 'Licence B', licenceText: '../../secret', attribution: 'B', included: true },
    { id: 'c', title: 'Left out', licence: 'C', licenceText: null, attribution: 'C', included: false },
  ],
};

let nav: RecordingNavigator;
let host: RecordingActionHost;

beforeEach(() => {
  setPlatform(createFakePlatform({ version: '2.3.4', assets: { 'assets/content/credits.json': JSON.stringify(credits), 'assets/content/licenses/a.txt': 'Full text of A', 'assets/content/NOTICE.txt': 'Notice' } }));
  Get.reset();
  useTranslations(new AppTranslations({ en: { app: 'App', version: 'Version', development_by: 'Developed by', licence_text: 'Read the licence' } }));
  nav = new RecordingNavigator();
  setNavigator(nav);
  host = new RecordingActionHost();
  AppAction.host = host;
  new AboutBinding().dependencies();
});

async function openAbout(key: unknown) {
  await nav.toNamed('/about', { key });
  const version = Get.find(ServiceController);
  await version.getAppversion();
  const w = mount(AboutView, { global: { stubs } });
  await flushPromises();
  return w;
}

describe('AboutView', () => {
  it('"about": name and version rows and the description box', async () => {
    const w = await openAbout('about');
    expect(w.find('[data-page]').attributes('data-page')).toBe('about');
    expect(w.findAll('.container-value li').map((li) => li.text())).toEqual(['AppTavik Dictionary', 'Version2.3.4', 'about_app']);
    expect(w.find('[data-testid="about-description"]').exists()).toBe(true);
  });

  it.each(['credit', 'other', undefined])('key %s gives the credits page with the built sources only', async (key) => {
    const w = await openAbout(key);
    expect(w.find('[data-page]').attributes('data-page')).toBe('credit');
    expect(w.find('[data-testid="about-description"]').exists()).toBe(false);
    expect(w.findAll('[data-source-id]').map((e) => e.attributes('data-source-id'))).toEqual(['a', 'b']);
    // attribution markup is text
    expect(w.find('[data-source-id="a"]').find('b').exists()).toBe(false);
    expect(w.find('[data-source-id="a"]').text()).toContain('<b>A</b> authors');
    // a licence path outside the content assets is not offered
    expect(w.find('[data-source-id="b"] button').exists()).toBe(false);
    await w.find('[data-source-id="a"] button').trigger('click');
    await flushPromises();
    expect(w.find('[data-source-id="a"] pre').text()).toBe('Full text of A');
  });
});

describe('ResourceView', () => {
  it('lists the three directions; each download button names its own direction; a row goes back', async () => {
    Get.lazyPut(DictionaryViewController, () => new DictionaryViewController());
    const w = mount(ResourceView, { global: { stubs } });
    const rows = w.findAll('.direction');
    expect(rows).toHaveLength(3);
    for (let i = 0; i < 3; i++) await w.find(`[data-testid="download-${i}"]`).trigger('click');
    const dialogs = host.calls.filter((c) => c.op === 'showActionMessage');
    expect(dialogs.map((d) => [d.args[0], d.args[2], (d.args[3] as { iconPath: string }).iconPath])).toEqual([
      ['dictionary_download_des', 'download_en_to_kh', 'assets/svg/language_download.svg'],
      ['dictionary_download_des', 'download_kh_to_kh', 'assets/svg/language_download.svg'],
      ['dictionary_download_des', 'download_kh_to_en', 'assets/svg/language_download.svg'],
    ]);
    expect(nav.calls.filter((c) => c.op === 'back')).toHaveLength(0);
    await rows[1]!.trigger('click');
    expect(nav.calls.filter((c) => c.op === 'back')).toHaveLength(1);
  });
});
