import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { AppAction } from '@/widgets/actions/app_action';
import { AppService } from '@/service/app_service';
import { ServiceController } from '@/controllers/service_controller';
import { JailbreakRootDetectionController } from '@/controllers/jailbreak_root_detection_controller';
import { MainternanceController } from '@/controllers/mainternance_controller';
import { Get } from '@/service/registry';
import { main } from '@/main';
import { RecordingActionHost } from './support/recording';

let p: FakePlatform;
let host: RecordingActionHost;

beforeEach(() => {
  debugLogLines.clear();
  Get.reset();
  p = createFakePlatform({ version: '2.3.4' });
  setPlatform(p);
  host = new RecordingActionHost();
  AppAction.host = host;
});

describe('AppService', () => {
  it('answers what the probe says and asks it once on init', async () => {
    let asked = 0;
    p.internet.hasInternetAccess = async () => (asked++, p.online);
    const s = new AppService();
    s.onInit();
    expect(asked).toBe(1);
    p.online = false;
    expect(await s.isConnect()).toBe(false);
    p.online = true;
    expect(await s.isConnect()).toBe(true);
  });
});

describe('ServiceController', () => {
  it('shows 0.0.0 until the version is known, then the version unchanged, and notifies', async () => {
    let release!: (v: string) => void;
    p.packageInfo.version = () => new Promise((r) => (release = r));
    const c = new ServiceController();
    c.onInit();
    expect(c.appVersion.value).toBe('0.0.0');
    release('1.2.0+7');
    await vi.waitFor(() => expect(c.appVersion.value).toBe('1.2.0+7'));
    expect(c.version.value).toBe(1);
  });

  it('keeps 0.0.0 when the platform cannot tell', async () => {
    p.packageInfo.version = async () => {
      throw new Error('no package info');
    };
    const c = new ServiceController();
    await c.getAppversion();
    expect(c.appVersion.value).toBe('0.0.0');
  });
});

describe('JailbreakRootDetectionController', () => {
  it('does nothing on a sound device', async () => {
    await new JailbreakRootDetectionController().checkDeviceIntegrity();
    expect(host.calls).toEqual([]);
  });

  it('on a compromised device shows one security alert whose confirmation closes the app', async () => {
    p.compromised = true;
    const c = new JailbreakRootDetectionController();
    await c.checkDeviceIntegrity();
    await c.checkDeviceIntegrity(); // the home screen built again
    expect(host.calls).toHaveLength(1);
    const [message, options] = host.calls[0]!.args as [string, { title: string; iconPath: string; onConfirm: () => void }];
    expect(message).toBe('device_compromised_message');
    expect(options.title).toBe('security_alert');
    expect(options.iconPath).toMatch(/^assets\/lottie\//);
    expect(p.exited).toBe(false);
    options.onConfirm();
    await vi.waitFor(() => expect(p.exited).toBe(true));
  });
});

describe('maintenance flags and start-up', () => {
  const texts = { 'assets/locales/en.json': '{"offline_message":"You are offline."}', 'assets/locales/km.json': '{}' };

  it('a fresh controller has every feature in its normal state', () => {
    const m = new MainternanceController();
    expect([m.dictionaryMaintenance.value, m.translateMaintenance.value, m.settingMaintenance.value]).toEqual([false, false, false]);
  });

  it('start-up registers the maintenance flags for the run and asks the probe at the connectivity step', async () => {
    const steps: string[] = [];
    p = createFakePlatform({ assets: texts, env: 'A=1' });
    p.internet.hasInternetAccess = async () => (steps.push('probe'), true);
    const ok = await main({ createPlatform: () => p, startRoot: () => {}, onStep: (s) => steps.push(s) });
    expect(ok).toBe(true);
    expect(steps.indexOf('probe')).toBe(steps.indexOf('connectivity') + 1);
    expect(Get.isRegistered(MainternanceController)).toBe(true);
    expect(Get.find(MainternanceController).dictionaryMaintenance.value).toBe(false);
  });
});

describe('offline notice', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [false, ['offline_message']],
    [true, []],
  ])('online=%s: the settings restore shows %o for 5 seconds', async (online, expected) => {
    const { SettingViewController } = await import('@/controllers/setting_view_controller');
    p.online = online;
    const c = new SettingViewController();
    c.showLostConnection();
    await vi.waitFor(() => expect(host.snackBars).toEqual(expected), { timeout: 500 });
    await new Promise((r) => setTimeout(r, 20));
    expect(host.snackBars).toEqual(expected);
    if (online === false) expect(host.calls.find((x) => x.op === 'rawSnakbar')!.args[1]).toEqual({ ducration: 5000 });
  });
});
