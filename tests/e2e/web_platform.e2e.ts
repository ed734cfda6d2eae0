import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Capacitor's plugin registration carries this text; no plugin can load without it.
const PLUGIN_REGISTRY = 'plugin is not implemented on';

test('the web app runs on the web implementations and loads no Capacitor plugin', async ({ page }) => {
  const scripts = new Set<string>();
  page.on('response', (res) => {
    if (/\.m?js(\?|$)/.test(new URL(res.url()).pathname)) scripts.add(res.url());
  });
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 10_000 });
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);

  expect(scripts.size).toBeGreaterThan(0);
  for (const url of scripts) {
    const body = await (await page.request.get(url)).text();
    expect(body.includes(PLUGIN_REGISTRY), url).toBe(false);
  }

  // the Android implementations are built, in a chunk of their own that the page never asked for
  const dir = join(process.cwd(), 'dist-test/assets'); // the build these tests are served
  const withPlugins = readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(PLUGIN_REGISTRY));
  expect(withPlugins.length).toBeGreaterThan(0);
  const loaded = [...scripts].map((u) => new URL(u).pathname.split('/').pop());
  expect(withPlugins.filter((f) => loaded.includes(f))).toEqual([]);
});
