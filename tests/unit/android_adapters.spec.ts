// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesSettingsStore, preferencesStore, type PreferencesApi } from '@/platform/android/preferences';
import {
  crashReporter, deviceIntegrity, installBackButton, keyboardInset, stackFrames, systemBars, textScaleSource, updatePrompt, type AppApi,
  type AppUpdateApi, type CrashlyticsApi,
} from '@/platform/android/system';
import { dotenv } from '@/platform/env';
import { FakeListeners } from './support/capacitor_fakes';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** @capacitor/preferences: one group of text values. */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const api: PreferencesApi & { data: Map<string, string>; failSet: boolean } = {
    data,
    failSet: false,
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (api.failSet) throw new Error('Disk full');
      data.set(key, value);
    },
    remove: async ({ key }) => void data.delete(key),
    keys: async () => ({ keys: [...data.keys()] }),
  };
  return api;
}

beforeEach(() => dotenv.setAll({}));

describe('settings and preferences over the Preferences plugin', () => {
  it('loads only the settings it wrote, typed, and keeps them apart from the preferences', async () => {
    const prefs = fakePreferences({
      'settings.fontSize': '18', 'settings.dark': 'true', 'settings.locale': '"km"', 'settings.broken': '{oops', 'settings.obj': '{"a":1}',
      'prefs.update_ignored_version': '2.0.0', other: 'x',
    });
    const settings = new PreferencesSettingsStore(prefs);
    await settings.init();
    expect([settings.read('fontSize'), settings.read('dark'), settings.read('locale')]).toEqual([18, true, 'km']);
    expect([settings.read('broken'), settings.read('obj'), settings.read('update_ignored_version')]).toEqual([undefined, undefined, undefined]);
    await settings.write('fontSize', 20);
    expect(prefs.data.get('settings.fontSize')).toBe('20');
    await settings.remove('dark');
    expect(prefs.data.has('settings.dark')).toBe(false);

    const shared = preferencesStore(prefs);
    expect(await shared.get('update_ignored_version')).toBe('2.0.0');
    await shared.set('fontSize', 'p');
    expect(settings.read('fontSize')).toBe(20);
    expect(prefs.data.get('prefs.fontSize')).toBe('p');
  });

  it('keeps the previous value when a write is refused', async () => {
    const prefs = fakePreferences({ 'settings.fontSize': '18' });
    const settings = new PreferencesSettingsStore(prefs);
    await settings.init();
    prefs.failSet = true;
    await expect(settings.write('fontSize', 22)).rejects.toThrow('Disk full');
    await expect(settings.write('newKey', 1)).rejects.toThrow('Disk full');
    expect(settings.read('fontSize')).toBe(18);
    expect(settings.read('newKey')).toBeUndefined();
  });
});

describe('hardware back button', () => {
  function press(app: FakeListeners, canGoBack: boolean, extra: { priority: number; handler: (next: () => void) => void }[] = []) {
    app.emit('backButton', { canGoBack });
    const handlers = [...extra];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }));
    // Ionic runs the highest priority; a handler may pass the press on
    const run = () => {
      const top = handlers.sort((a, b) => b.priority - a.priority).shift();
      top?.handler(run);
    };
    run();
  }

  it('leaves the app only when the web view has nothing to go back to and nothing else took the press', async () => {
    const app = new FakeListeners();
    const exitApp = vi.fn(async () => {});
    const stop = installBackButton({ addListener: app.addListener as AppApi['addListener'], exitApp }, document);
    await flush();
    expect(app.count('backButton')).toBe(1);

    const router = { priority: 0, handler: (next: () => void) => next() }; // goes back, then passes on
    press(app, true, [router]);
    expect(exitApp).not.toHaveBeenCalled();
    press(app, false, [router]);
    expect(exitApp).toHaveBeenCalledTimes(1);
    press(app, false, [router, { priority: 150, handler: () => {} }]); // an open dialog keeps the press
    expect(exitApp).toHaveBeenCalledTimes(1);

    stop();
    await flush();
    expect(app.count('backButton')).toBe(0);
  });
});

describe('keyboard, text scale and status bar', () => {
  it('reports the keyboard height while it is up and 0 when it goes', async () => {
    const kb = new FakeListeners();
    const seen: number[] = [];
    const stop = keyboardInset({ addListener: kb.addListener as never }).observe((h) => seen.push(h));
    await flush();
    kb.emit('keyboardWillShow', { keyboardHeight: 310 });
    kb.emit('keyboardWillHide');
    stop();
    await flush();
    kb.emit('keyboardWillShow', { keyboardHeight: 300 });
    expect(seen).toEqual([310, 0]);
  });

  it('reads the system scale, holds the web view at 100 %, and re-reads when the app comes back', async () => {
    const app = new FakeListeners();
    let preferred = 1.3;
    const set = vi.fn(async () => {});
    const scale = await textScaleSource({ getPreferred: async () => ({ value: preferred }), set }, { addListener: app.addListener as AppApi['addListener'] });
    expect(scale.factor()).toBe(1.3);
    expect(set).toHaveBeenCalledWith({ value: 1 });
    const seen: number[] = [];
    scale.observe((f) => seen.push(f));
    app.emit('resume');
    await flush();
    preferred = 0.85;
    app.emit('resume');
    await flush();
    expect(seen).toEqual([0.85]);
    expect(scale.factor()).toBe(0.85);
  });

  it('falls back to 1 when the plugin cannot say', async () => {
    const app = new FakeListeners();
    const scale = await textScaleSource(
      { getPreferred: async () => Promise.reject(new Error('not implemented')), set: async () => Promise.reject(new Error('no')) },
      { addListener: app.addListener as AppApi['addListener'] },
    );
    expect(scale.factor()).toBe(1);
  });

  it('colours the status bar per theme, once per change', async () => {
    const calls: unknown[] = [];
    const bars = systemBars({ setStyle: async (o) => void calls.push(o), setBackgroundColor: async (o) => void calls.push(o) });
    await bars.setTheme(true, '#121212');
    await bars.setTheme(true, '#121212');
    await bars.setTheme(false, '#FFFFFF');
    expect(calls).toEqual([{ style: 'DARK' }, { color: '#121212' }, { style: 'LIGHT' }, { color: '#FFFFFF' }]);
  });
});

describe('store update check', () => {
  const prefs = () => {
    const data = new Map([['update_ignored_version', '9'], ['update_last_alert_time', '1'], ['keep', 'x']]);
    return { data, get: async (k: string) => data.get(k) ?? null, set: async (k: string, v: string) => void data.set(k, v), remove: async (k: string) => void data.delete(k) };
  };
  const api = (over: Partial<AppUpdateApi>): AppUpdateApi => ({
    getAppUpdateInfo: async () => ({ updateAvailability: 1 }),
    performImmediateUpdate: async () => ({ code: 0 }),
    openAppStore: vi.fn(async () => {}),
    ...over,
  });

  it.each([
    [{ updateAvailability: 2, availableVersionCode: '10203' }, { available: true, storeVersion: '10203' }],
    [{ updateAvailability: 1 }, { available: false }],
    [{ updateAvailability: 3, availableVersionCode: '10203' }, { available: false, storeVersion: '10203' }],
  ])('maps %j to %j', async (info, expected) => {
    expect(await updatePrompt(api({ getAppUpdateInfo: async () => info }), prefs()).check()).toEqual(expected);
  });

  it('offers no update when the store cannot be asked', async () => {
    expect(await updatePrompt(api({ getAppUpdateInfo: async () => Promise.reject(new Error('Play Store not found')) }), prefs()).check()).toEqual({ available: false });
  });

  it('opens the store when the in-app update fails, not when the user cancels it', async () => {
    const failing = api({ performImmediateUpdate: async () => ({ code: 2 }) });
    await updatePrompt(failing, prefs()).startUpdate();
    expect(failing.openAppStore).toHaveBeenCalledTimes(1);
    const throwing = api({ performImmediateUpdate: async () => Promise.reject(new Error('not allowed')) });
    await updatePrompt(throwing, prefs()).startUpdate();
    expect(throwing.openAppStore).toHaveBeenCalledTimes(1);
    const cancelled = api({ performImmediateUpdate: async () => ({ code: 1 }) });
    await updatePrompt(cancelled, prefs()).startUpdate();
    expect(cancelled.openAppStore).not.toHaveBeenCalled();
  });

  it('forgets the remembered version and alert time only', async () => {
    const p = prefs();
    await updatePrompt(api({}), p).clearRemembered();
    expect([...p.data.keys()]).toEqual(['keep']);
  });
});

describe('root detection and crash reports', () => {
  it.each([
    [async () => ({ result: true }), true],
    [async () => ({ result: false }), false],
    [async () => Promise.reject(new Error('not implemented')), false],
  ])('answers the plugin result, and "not compromised" when the check fails', async (isRooted, expected) => {
    expect(await deviceIntegrity({ isRooted: isRooted as () => Promise<{ result: boolean }> }).isCompromised()).toBe(expected);
  });

  it('records errors with their message, kind and stack frames', async () => {
    const calls: unknown[] = [];
    const api: CrashlyticsApi = {
      setEnabled: async (o) => void calls.push(['setEnabled', o]),
      recordException: async (o) => void calls.push(['record', o]),
      log: async (o) => void calls.push(['log', o]),
    };
    const crash = crashReporter(api);
    await crash.setCollectionEnabled(true);
    const err = new TypeError('x is undefined');
    err.stack = 'TypeError: x is undefined\n    at search (https://localhost/assets/index.js:10:5)\n    at https://localhost/assets/index.js:20:1';
    await crash.recordError(err, undefined, { fatal: true, reason: 'while searching' });
    await crash.recordError('plain text');
    expect(calls).toEqual([
      ['setEnabled', { enabled: true }],
      ['log', { message: 'while searching' }],
      ['record', {
        message: 'Fatal error: TypeError: x is undefined',
        stacktrace: [
          { functionName: 'search', fileName: 'https://localhost/assets/index.js', lineNumber: 10 },
          { functionName: '<anonymous>', fileName: 'https://localhost/assets/index.js', lineNumber: 20 },
        ],
      }],
      ['record', { message: 'Non-fatal error: plain text' }],
    ]);
  });

  it('goes on without Firebase: refused calls are logged, never thrown', async () => {
    const refuse = async () => Promise.reject(new Error('Default FirebaseApp is not initialized'));
    const crash = crashReporter({ setEnabled: refuse, recordException: refuse, log: refuse });
    await expect(crash.setCollectionEnabled(true)).resolves.toBeUndefined();
    await expect(crash.recordError(new Error('boom'))).resolves.toBeUndefined();
  });

  it('reads both stack formats', () => {
    expect(stackFrames('f@https://h/a.js:3:4\nnot a frame')).toEqual([{ functionName: 'f', fileName: 'https://h/a.js', lineNumber: 3 }]);
    expect(stackFrames(undefined)).toEqual([]);
  });
});
