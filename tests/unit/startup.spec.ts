import { describe, it, expect, beforeEach } from 'vitest';
import { main } from '@/main';
import { createFakePlatform } from '@/platform/fake';
import { debugLogLines } from '@/platform/debug_log';
import { dotenv } from '@/platform/env';
import { AppAction } from '@/widgets/actions/app_action';
import { RecordingActionHost } from './support/recording';

const texts = { 'assets/locales/en.json': '{"dictionary":"Dictionary"}', 'assets/locales/km.json': '{"dictionary":"វចនានុក្រម"}' };

describe('start-up', () => {
  beforeEach(() => {
    debugLogLines.clear();
    // the browser entry installs the real host before start-up; the offline notice needs one
    AppAction.host = new RecordingActionHost();
  });

  it('runs its steps in order and starts the root last', async () => {
    const steps: string[] = [];
    const p = createFakePlatform({ assets: texts, env: 'KEY_PART_1=abc\nAPI_BASE_URL=http://127.0.0.1:1' });
    let rootStarted = false;
    const ok = await main({ createPlatform: () => p, startRoot: () => void (rootStarted = true), onStep: (s) => steps.push(s) });
    expect(ok).toBe(true);
    expect(rootStarted).toBe(true);
    expect(steps[0]).toBe('bindings');
    expect(steps.at(-1)).toBe('root');
    const order = ['firebase', 'settings', 'env', 'crashlytics', 'ads', 'keyPart4', 'services', 'connectivity', 'prefs', 'translations', 'controllers', 'push', 'localNotifications', 'updatePrompt'];
    const seen = steps.filter((s) => order.includes(s));
    expect(seen).toEqual(order);
    expect(dotenv.get('KEY_PART_1')).toBe('abc');
    expect(p.settings.initialised).toBe(true);
  });

  it.each([
    ['a missing configuration file', null],
    ['an empty configuration file', ''],
    ['a configuration file of comments only', '# nothing\n\n'],
  ])('stops before the root with %s', async (_name, env) => {
    const p = createFakePlatform({ assets: texts, env });
    let rootStarted = false;
    const failed: string[] = [];
    const ok = await main({ createPlatform: () => p, startRoot: () => void (rootStarted = true), onFailure: (step) => failed.push(step) });
    expect(ok).toBe(false);
    expect(rootStarted).toBe(false);
    expect(debugLogLines.has('Error during app initialization: ')).toBe(true);
    expect(failed).toEqual(['env']);
  });

  it('stops when a language file is malformed', async () => {
    const p = createFakePlatform({ assets: { ...texts, 'assets/locales/km.json': '{broken' }, env: 'A=1' });
    let rootStarted = false;
    expect(await main({ createPlatform: () => p, startRoot: () => void (rootStarted = true) })).toBe(false);
    expect(rootStarted).toBe(false);
  });

  it('completes offline', async () => {
    const p = createFakePlatform({ assets: texts, env: 'A=1', online: false });
    expect(await main({ createPlatform: () => p, startRoot: () => {} })).toBe(true);
  });
});
