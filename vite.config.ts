import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { databaseAssets } from './scripts/content/vite_database_assets.mjs';
import { testBuild } from './scripts/test_build.mjs';
import { offlineApp } from './scripts/offline_app.mjs';

// @ionic/core ships component modules without pure marks; declaring them side-effect-free lets the
// unused components drop out of the bundle (it roughly halves the main chunk).
const ionicComponentModules = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/;
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const envFile = fileURLToPath(new URL('./.env', import.meta.url));

/** Ships the `.env` configuration as the asset "assets/.env", as the app loads it at start-up. */
function envAsset(): Plugin {
  const read = () => (existsSync(envFile) ? readFileSync(envFile, 'utf8') : null);
  return {
    name: 'tavik-env-asset',
    configureServer(server) {
      server.middlewares.use('/assets/.env', (_req, res) => {
        const text = read();
        res.statusCode = text === null ? 404 : 200;
        res.setHeader('Cache-Control', 'no-store');
        res.end(text ?? '');
      });
    },
    generateBundle() {
      const text = read();
      if (text !== null) this.emitFile({ type: 'asset', fileName: 'assets/.env', source: text });
    },
  };
}

export default defineConfig({
  plugins: [vue(), envAsset(), databaseAssets(), testBuild(), offlineApp()],
  // APP_VERSION: a build stamped with another version (release builds, the update browser test)
  define: { __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponentModules.test(id) },
    },
  },
});
