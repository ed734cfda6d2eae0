import { defineConfig, devices } from '@playwright/test';

// The production bundle (dist/, built by `npm run build` exactly as `npm start` builds it), served by
// `vite preview` and opened as a user opens it: service workers on, no test hooks.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const port = Number(process.env.SMOKE_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 1 : 4174));

export default defineConfig({
  testDir: 'tests/smoke',
  testMatch: '**/*.smoke.ts',
  timeout: 180_000,
  expect: { timeout: 15_000 },
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'build/playwright-smoke.json' }]],
  outputDir: 'build/pw-smoke',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    actionTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --outDir dist --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
