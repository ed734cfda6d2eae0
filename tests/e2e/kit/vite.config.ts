// A test-only page that shows every shared control, dialog and asset; built and served by kit.e2e.ts.
import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import base from '../../../vite.config';

export default mergeConfig(base, defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../../public', import.meta.url)),
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../../build/kit-dist', import.meta.url)), emptyOutDir: true },
}));
