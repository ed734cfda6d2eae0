// Vite plugin for the two kinds of build. `vite build --mode test` writes the test build (with the
// browser-test and benchmark hooks) into dist-test/; every other build fails when one of the hook
// names reaches its output, so a production bundle never carries them.
export const TEST_DIST = 'dist-test';
export const TEST_HOOK_NAMES = ['__tavikDictionaryDebug', '__tavikSearchDebug', '__tavikSuggestDebug', '__debugLog', '__tavikNotificationDebug', '__tavikOcrDebug', '__tavikDocumentsDebug', '__tavikOpenRoute', '__tavikStoreFaults', '__tavikWorkerTimeoutMs'];

export function testBuild() {
  let mode = 'production';
  return {
    name: 'tavik-test-build',
    config(config, env) {
      mode = env.mode;
      if (env.mode === 'test' && env.command === 'build' && !config.build?.outDir) return { build: { outDir: TEST_DIST } };
      return undefined;
    },
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle(_options, bundle) {
      if (mode === 'test') return;
      for (const file of Object.values(bundle)) {
        const text = file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : '';
        const hit = TEST_HOOK_NAMES.find((n) => text.includes(n));
        if (hit) this.error(`${file.fileName} contains the test hook "${hit}"; hooks belong in the test build only (vite build --mode test)`);
      }
    },
  };
}
