// Browser entry: start-up on the web platform, then the root.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@/theme';
import { main, mountRoot } from './main';
import './test_build/hooks'; // browser-test and benchmark hooks; present in the test build only
import { createWebPlatform } from '@/platform/web';
import { isNativeApp } from '@/platform/native';
import MyApp from './MyApp.vue';
import { createAppRouter, RouterNavigator } from '@/routes/router';
import { setNavigator } from '@/service/app_navigator';
import { AppAction } from '@/widgets/actions/app_action';
import { splashClock } from '@/controllers/splash_controller';
import { IonicActionHost } from '@/widgets/actions/ionic_action_host';
import { showStartupFailure } from '@/views/splash/startup_failure';

AppAction.host = new IonicActionHost();
// the page drew the splash before this code ran: its second counts from that first paint
if (document.querySelector('.boot-splash')) {
  splashClock.shownAt = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? performance.now();
}

/** The web platform, its SQLite engine loading while start-up goes on (a failure is reported by the first use). */
function webPlatform() {
  const p = createWebPlatform();
  p.databases.ensureExists().catch(() => {});
  return p;
}

void main({
  // the Android implementations (and their plugins) are a separate chunk, loaded only in the app
  createPlatform: () => (isNativeApp() ? import('@/platform/android').then((m) => m.createAndroidPlatform()) : webPlatform()),
  startRoot: async () => {
    const { router, stack } = createAppRouter();
    setNavigator(new RouterNavigator(router, stack));
    const app = mountRoot(MyApp, (a) => a.use(router));
    await router.isReady();
    app.mount('#app');
  },
  onFailure: (step) => showStartupFailure(document.getElementById('app') ?? document.body, step),
}).then((started) => {
  // a start-up that stopped shows no screen but its failure page, not the splash
  if (!started) document.querySelector('.boot-splash')?.remove();
});
