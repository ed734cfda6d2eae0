import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(viteConfig, defineConfig({
  test: {
    include: ['tests/unit/**/*.spec.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    environment: 'node', // component specs opt in with `// @vitest-environment jsdom`
    // real engines (SQLite, AES, workers) on a machine that may be busy
    testTimeout: 30_000,
    reporters: ['default', 'json'],
    outputFile: { json: 'build/vitest.json' },
  },
}));
