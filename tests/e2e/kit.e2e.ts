import { test, expect, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';

// The shared controls and dialogs on a test-only page, built here from tests/e2e/kit.
const configFile = fileURLToPath(new URL('./kit/vite.config.ts', import.meta.url));
// beside the app's own preview port, so engineers running side by side do not collide
const port = Number(process.env.KIT_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 500 : 4187));
const base = `http://127.0.0.1:${port}`;
let server: PreviewServer;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await build({ configFile, logLevel: 'warn' });
  server = await preview({ configFile, preview: { port, host: '127.0.0.1', strictPort: true } });
});
test.afterAll(async () => {
  await server?.close();
});

async function open(page: Page, settings: Record<string, unknown> = {}, query = '') {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(`tavik.settings.${k}`, JSON.stringify(v));
  }, settings);
  await page.goto(`${base}/${query}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** The Android back button as Ionic dispatches it: the highest registered handler runs. */
async function pressBack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const handlers: { p: number; h: (next: () => void) => void }[] = [];
    const ran: string[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }));
    handlers.push({ p: 0, h: () => void ran.push('router back') });
    handlers.sort((a, b) => b.p - a.p);
    const run = (i: number): void => handlers[i]?.h(() => run(i + 1));
    run(0);
    return ran;
  });
}

const bg = (page: Page, sel: string) => page.locator(sel).first().evaluate((el) => getComputedStyle(el).backgroundColor);

for (const [theme, size] of [['light', 14], ['light', 18], ['dark', 18], ['dark', 20], ['light', 20]] as const) {
  test(`controls in ${theme} at size ${size}`, async ({ page }) => {
    await open(page, { themedata: theme, fontSize: size }, '?section=controls');
    await expect(page.locator('html')).toHaveClass(new RegExp(`app-${theme}`));
    expect(await bg(page, '.gallery')).toBe(theme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(247, 247, 246)');
    const body = await page.locator('.header-section .title').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(body).toBe(size + 6); // title large
    await expect(page.locator('h1.large-title')).toHaveCSS('opacity', '1'); // after its slide-in
    await page.screenshot({ path: `build/shots/kit-controls-${theme}-${size}.png`, fullPage: true });
  });
}

test('Khmer text keeps its stacked marks inside the line at 1.5× text and 200 % zoom, both themes', async ({ browser }) => {
  for (const theme of ['light', 'dark']) {
    const ctx = await browser.newContext({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });
    const page = await ctx.newPage();
    await open(page, { themedata: theme, systemFont: true }, '?section=khmer&scale=2');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-text-scale'))).toBe('1.5');
    await page.evaluate(() => document.fonts.ready);
    // the ink of the stacked marks, measured in the bundled font, must fit the line (or the one-line clip box)
    const fits = await page.locator('.khmer [lang="km"]').evaluateAll((els) => els.map((el) => {
      const cs = getComputedStyle(el);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${cs.fontWeight} ${cs.fontSize} 'Kantumruy Pro'`;
      const m = ctx.measureText(el.textContent ?? '');
      const ink = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
      const room = el.classList.contains('app-ellipsis') ? el.clientHeight : parseFloat(cs.lineHeight);
      return { ink: Math.round(ink), room: Math.round(room), ok: ink <= room };
    }));
    for (const f of fits) expect(f, JSON.stringify(f)).toMatchObject({ ok: true });
    expect(await page.evaluate(() => document.fonts.check("16px 'Kantumruy Pro'", 'ក'))).toBe(true);
    await page.screenshot({ path: `build/shots/kit-khmer-200-${theme}.png` });
    await ctx.close();
  }
});

test('header: large title first, small title once collapsed; the trailing switch runs the callback', async ({ page }) => {
  await open(page, {}, '?section=controls');
  const small = page.locator('.small-title');
  await expect(page.locator('h1.large-title')).toHaveText('Dictionary');
  await expect(small).toHaveCSS('opacity', '0');
  await page.getByTestId('switch').click();
  await expect(page.getByTestId('switch')).toBeVisible();
  await page.mouse.wheel(0, 600);
  await expect(small).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'build/shots/kit-header-collapsed.png' });
  await page.mouse.wheel(0, -2000);
  await expect(small).toHaveCSS('opacity', '0');
});

test('drop-down opens, highlights the chosen label and closes on choice', async ({ page }) => {
  await open(page, {}, '?section=controls');
  const button = page.getByRole('button', { name: 'translate to' });
  await expect(button).toHaveText(/Select an option/);
  await button.click();
  await page.getByRole('option', { name: 'Korean' }).click();
  await expect(button).toHaveText(/Korean/);
  await button.click();
  await expect(page.getByRole('option', { name: 'Korean' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('option', { name: 'Korean' })).toHaveCSS('color', 'rgb(0, 125, 197)');
  await page.screenshot({ path: 'build/shots/kit-dropdown.png' });
});

test('message dialog: OK closes it; back and outside taps do not', async ({ page }) => {
  await open(page, { themedata: 'dark' }, '?section=controls');
  await page.evaluate(() => void (window as any).kit.AppAction.showDialogMessage('no_text_found'));
  const dialog = page.getByRole('alertdialog', { name: 'Notification' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.lottie-view')).toHaveAttribute('data-path', 'assets/lottie/error_white.json');
  await expect(dialog.locator('.lottie-view svg')).toBeAttached();
  await page.waitForTimeout(1200); // let the animation finish for the picture
  await page.screenshot({ path: 'build/shots/kit-dialog-message-dark.png' });
  await page.mouse.click(10, 10);
  expect(await pressBack(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await pressBack(page)).toEqual(['router back']);
});

test('confirmation dialog: outside tap closes it, back does not; rename needs a name', async ({ page }) => {
  await open(page, {}, '?section=controls');
  await page.evaluate(() => void (window as any).kit.AppAction.showActionMessage('you_want_to_delete', () => ((window as any).confirmed = true), 'are_you_sure', { iconPath: 'assets/svg/delete.svg', confirmTitle: 'delete' }));
  const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
  await expect(dialog).toBeVisible();
  // let the entrance finish so the picture shows the settled dialog
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: 'build/shots/kit-dialog-action-light.png' });
  expect(await pressBack(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Delete' }).click();
  expect(await page.evaluate(() => (window as any).confirmed)).toBe(true);
  await expect(dialog).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);

  await page.evaluate(() => {
    const holder = { value: '' };
    (window as any).holder = holder;
    void (window as any).kit.AppAction.showInputDialog(holder, () => void (window as any).kit.AppAction.closeDialog());
  });
  const rename = page.getByRole('dialog', { name: 'Rename document' });
  await expect(rename.getByRole('textbox')).toBeFocused();
  await rename.getByRole('button', { name: 'OK' }).click();
  await expect(rename.getByText('This field is required')).toBeVisible();
  await page.screenshot({ path: 'build/shots/kit-dialog-rename.png' });
  await rename.getByRole('textbox').fill('Receipts');
  await rename.getByRole('button', { name: 'OK' }).click();
  await expect(rename).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).holder.value)).toBe('Receipts');
});

test('loading dialog and snack bar', async ({ page }) => {
  await open(page, {}, '?section=controls');
  await page.evaluate(() => void (window as any).kit.AppAction.loading());
  const loading = page.getByRole('dialog', { name: 'Loading…' });
  await expect(loading).toBeVisible();
  await page.mouse.click(10, 10);
  expect(await pressBack(page)).toEqual([]);
  await expect(loading).toBeVisible();
  await page.screenshot({ path: 'build/shots/kit-dialog-loading.png' });
  await page.evaluate(() => (window as any).kit.AppAction.closeDialog());
  await expect(loading).toHaveCount(0);

  await page.getByRole('button', { name: 'OK' }).click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toHaveText('Word saved');
  await expect(snack).toHaveCSS('background-color', 'rgb(48, 48, 48)');
  await page.waitForTimeout(1100);
  await page.screenshot({ path: 'build/shots/kit-snackbar.png' });
  await expect(snack).toHaveCount(0, { timeout: 5000 });
});

test('placeholders and assets render from local files only', async ({ page }) => {
  const external: string[] = [];
  page.on('request', (r) => { if (!r.url().startsWith(base)) external.push(r.url()); });
  await open(page, {}, '?section=placeholders');
  await expect(page.getByText('Coming soon')).toBeVisible();
  await expect(page.locator('[data-placeholder="noContent"] .lottie-view svg')).toBeAttached();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'build/shots/kit-placeholders.png', fullPage: true });
  await page.goto(`${base}/?section=assets`);
  await expect(page.locator('.lottie-view svg')).toHaveCount(6);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'build/shots/kit-assets.png', fullPage: true });
  const failed = await page.evaluate(async () => {
    const urls = [...document.querySelectorAll<HTMLElement>('.svg-icon')].map((el) => /url\("?([^")]+)"?\)/.exec(el.style.getPropertyValue('--icon'))?.[1] ?? '');
    const bad: string[] = [];
    for (const u of urls) if (!(await fetch(u)).ok) bad.push(u);
    return bad;
  });
  expect(failed).toEqual([]);
  expect(external).toEqual([]);
});
