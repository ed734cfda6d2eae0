import { afterEach, describe, expect, it, vi } from 'vitest';

// Lines may carry what the user typed: a production build must keep none of them.
async function freshLog() {
  vi.resetModules();
  return import('@/platform/debug_log');
}

describe('debug log', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['production', 0, false],
    ['test', 1, false],
    ['development', 1, true],
  ])('a %s build keeps and prints %i of one line', async (mode, kept, dev) => {
    vi.stubEnv('MODE', mode);
    vi.stubEnv('DEV', dev);
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { debugLog, debugLogLines } = await freshLog();
    debugLog('Generated TTS URL: ', 'https://tts.example/translate_tts?q=my%20secret');
    expect(debugLogLines.all()).toHaveLength(kept);
    expect(print).toHaveBeenCalledTimes(kept);
    print.mockRestore();
  });
});
