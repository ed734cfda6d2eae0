import { test, expect, type Page, type Download } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { resolve } from 'node:path';
import { failGallery, failStore } from './fault_helpers';

// The camera is Chromium's fake device, fed a video of a printed page that ffmpeg draws here.
const VIDEO_DIR = resolve('build/e2e-documents');
const VIDEO = `${VIDEO_DIR}/page.y4m`;
const SHOTS = 'build/shots/documents';

function makePageVideo(): void {
  if (existsSync(VIDEO)) return;
  mkdirSync(VIDEO_DIR, { recursive: true });
  // a white sheet with a heading and lines of "text"
  const lines = Array.from({ length: 14 }, (_, i) => `drawbox=x=70:y=${220 + i * 52}:w=${i % 4 === 3 ? 360 : 580}:h=16:color=0x303030:t=fill`);
  const filter = ['drawbox=x=70:y=110:w=420:h=44:color=black:t=fill', ...lines].join(',');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0xf4f4ef:s=720x960:r=5:d=1', '-vf', filter, '-pix_fmt', 'yuv420p', VIDEO]);
}
makePageVideo();

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
  },
  permissions: ['camera'],
});

test.beforeEach(async ({ page }) => {
  // the word of the day counts as offered today, so its card does not cover the screens under test
  await page.addInitScript(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    localStorage.setItem('tavik.prefs.word_of_the_day_date', `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`);
  });
});

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

async function openScanner(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab').first()).toBeVisible();
  await page.waitForFunction(() => typeof window.__tavikOpenRoute === 'function');
  await page.evaluate(() => window.__tavikOpenRoute!('/scanner'));
  await expect(visible(page).getByTestId('scan-button')).toBeVisible(SLOW);
}

/** Takes `count` pages on the capture screen and finishes. */
async function capture(page: Page, count: number): Promise<void> {
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled(SLOW);
  for (let i = 1; i <= count; i++) {
    await shutter.click();
    await expect(page.locator('.tavik-scan-count')).toHaveText(`${i}/10`, SLOW);
  }
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.tavik-scan')).toHaveCount(0, SLOW);
  await closeAdIfShown(page);
}

async function closeAdIfShown(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  if (await close.isVisible().catch(() => false)) await close.click();
}

async function scanNew(page: Page, pages: number): Promise<void> {
  const rows = visible(page).getByTestId('document-row');
  const before = await rows.count();
  await visible(page).getByTestId('scan-button').click();
  await capture(page, pages);
  await expect(rows).toHaveCount(before + 1, SLOW);
}

/** The bytes of a file of the app's origin-private storage, by its app path ("/temporary/x.pdf"). */
async function appFile(page: Page, path: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
  return Buffer.from(bytes);
}

/** The image bytes drawn on each page of a PDF. */
async function pageImages(pdf: Buffer): Promise<Buffer[][]> {
  const doc = await PDFDocument.load(pdf);
  return doc.getPages().map((pg) => {
    const xobjects = pg.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    return (xobjects?.values() ?? []).map((ref) => Buffer.from((doc.context.lookup(ref) as PDFRawStream).getContents()));
  });
}

const TITLE = /^ZIDovovur \d\d-\d\d-\d{4} \d{1,2}:\d{1,2}$/;

// real camera frames, PDF building and rendering: slower than the other screens on a busy machine
const SLOW = { timeout: 30_000 };

test.describe('documents', () => {
  test.describe.configure({ timeout: 120_000 });

  test('scan three pages, extend twice, rename, delete; the list survives a reload', async ({ page }) => {
    await openScanner(page);
    await expect(visible(page).getByTestId('scanner-empty')).toContainText('No documents yet');
    await page.screenshot({ path: `${SHOTS}/scanner-empty.png` });

    await visible(page).getByTestId('scan-button').click();
    await expect(page.getByRole('button', { name: 'Take photo' })).toBeEnabled(SLOW);
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Retake' }).click();
    await expect(page.locator('.tavik-scan-count')).toHaveText('1/10');
    await page.screenshot({ path: `${SHOTS}/capture.png` });
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await closeAdIfShown(page);

    const row = visible(page).getByTestId('document-row');
    await expect(row).toHaveCount(1, SLOW);
    await expect(row.getByTestId('document-title')).toHaveText(TITLE);
    await expect(row.getByTestId('document-pages')).toHaveText('3');
    await expect(row.getByTestId('document-date')).toHaveText(/^\d\d [A-Z][a-z]+, \d{4} \d{1,2}:\d{1,2}$/);
    await expect(row.getByTestId('pdf-thumbnail')).toHaveAttribute('data-state', 'ready', SLOW);
    await page.screenshot({ path: `${SHOTS}/scanner-list.png` });

    // the documents survive a reload
    await openScanner(page);
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('document-pages')).toHaveText('3');

    await row.locator('.open').click();
    const viewer = visible(page);
    await expect(viewer.getByTestId('pdf-page')).toHaveCount(3);
    await expect(viewer.getByTestId('pdf-page').first().locator('img')).toBeVisible(SLOW);
    // the list slides away first
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    await page.screenshot({ path: `${SHOTS}/viewer.png` });

    for (const total of [5, 7]) {
      await viewer.getByTestId('add-page').click();
      await capture(page, 2);
      await expect(viewer.getByTestId('pdf-page')).toHaveCount(total, SLOW);
    }
    await expect(viewer.getByTestId('pdf-scroll-handle')).toContainText('/ 7');

    // renaming to blanks keeps the title
    const title = await viewer.getByTestId('pdf-title').textContent();
    await viewer.getByTestId('pdf-rename').click();
    const field = page.locator('.input-dialog input');
    await field.fill('   ');
    await page.locator('.input-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Title cannot be empty.')).toBeVisible();
    await expect(page.locator('.input-dialog')).toBeVisible();
    await field.fill('Receipts');
    await page.locator('.input-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.input-dialog')).toHaveCount(0);
    await expect(viewer.getByTestId('pdf-title')).toHaveText('Receipts');
    expect(title).toMatch(TITLE);

    // deleting from the viewer closes it, and the list no longer shows the document
    await viewer.getByTestId('pdf-delete').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(visible(page).getByTestId('scanner-empty')).toBeVisible();
    await expect(visible(page).getByTestId('document-row')).toHaveCount(0);
  });

  test('renaming from the list menu', async ({ page }) => {
    await openScanner(page);
    await scanNew(page, 1);
    const row = visible(page).getByTestId('document-row');
    await row.getByTestId('document-menu').click();
    await page.getByTestId('menu-rename').click();
    await page.locator('.input-dialog input').fill('Letter');
    await page.locator('.input-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(row.getByTestId('document-title')).toHaveText('Letter');
    // the field opens with the current name
    await row.getByTestId('document-menu').click();
    await page.getByTestId('menu-rename').click();
    await expect(page.locator('.input-dialog input')).toHaveValue('Letter');
  });

  test('adding a page to a renamed document keeps its name and its first page unchanged', async ({ page }) => {
    await openScanner(page);
    await scanNew(page, 2);
    await visible(page).getByTestId('document-row').locator('.open').click();
    const viewer = visible(page);
    await expect(viewer.getByTestId('pdf-page')).toHaveCount(2, SLOW);
    await viewer.getByTestId('pdf-rename').click();
    const field = page.locator('.input-dialog input');
    await expect(field).toHaveValue(TITLE);
    await field.fill('Tax 2026');
    await page.locator('.input-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(viewer.getByTestId('pdf-title')).toHaveText('Tax 2026');
    const pathOf = () => page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.endsWith('.pdf')) names.push(name);
      return names.sort();
    });
    const [original] = await pathOf();
    const before = await pageImages(await appFile(page, `/temporary/${original}`));

    await viewer.getByTestId('add-page').click();
    await capture(page, 1);
    await expect(viewer.getByTestId('pdf-page')).toHaveCount(3, SLOW);
    await expect(viewer.getByTestId('pdf-title')).toHaveText('Tax 2026');
    const updated = (await pathOf()).find((n) => n.startsWith('updated_document_'))!;
    const after = await pageImages(await appFile(page, `/temporary/${updated}`));
    expect(after).toHaveLength(3);
    expect(after[0]![0]!.equals(before[0]![0]!)).toBe(true);
    expect(after.slice(0, 2)).toEqual(before);

    // the list shows the kept name with the new count
    await viewer.getByTestId('pdf-back').click();
    const row = visible(page).getByTestId('document-row');
    await expect(row.getByTestId('document-title')).toHaveText('Tax 2026');
    await expect(row.getByTestId('document-pages')).toHaveText('3');
  });

  test('exporting a two-page document saves the JPEG pictures <file>.pdf_page_0.jpg and _page_1.jpg', async ({ page }) => {
    await openScanner(page);
    await scanNew(page, 2);
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await visible(page).getByTestId('document-menu').click();
    await page.getByTestId('menu-gallery').click();
    await expect(page.getByText('Saved to the gallery')).toBeVisible(SLOW);
    await expect.poll(() => downloads.length, SLOW).toBe(2);
    const names = downloads.map((d) => d.suggestedFilename());
    expect(names[0]).toMatch(/^scanned_document_\d+\.pdf_page_0\.jpg$/);
    expect(names[1]).toBe(names[0]!.replace(/0\.jpg$/, '1.jpg'));
    for (const d of downloads) expect(readFileSync((await d.path())!).subarray(0, 3).toString('hex')).toBe('ffd8ff');
  });

  test('an export the gallery partly refuses says how many pages were saved; a refused permission says so', async ({ page }) => {
    await openScanner(page);
    await scanNew(page, 3);
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await failGallery(page, 'full', [1]);
    await visible(page).getByTestId('document-menu').click();
    await page.getByTestId('menu-gallery').click();
    await expect(page.getByText('2 of 3 pages saved to the gallery')).toBeVisible(SLOW);
    await page.waitForTimeout(1100); // the snack bar slides in
    await page.screenshot({ path: `${SHOTS}/gallery-partial.png` });
    await expect(page.getByText('Saved to the gallery')).toHaveCount(0);
    await expect.poll(() => downloads.length).toBe(2);

    await failGallery(page, 'denied');
    await visible(page).getByTestId('document-menu').click();
    await page.getByTestId('menu-gallery').click();
    await expect(page.getByText('Allow access to the photos to save the pages to the gallery.')).toBeVisible(SLOW);
    expect(downloads).toHaveLength(2);
  });

  test('a rename and added pages that the document store cannot record are undone on screen and reported', async ({ page }) => {
    await openScanner(page);
    await scanNew(page, 1);
    const row = visible(page).getByTestId('document-row');
    const title = (await row.getByTestId('document-title').textContent())!;
    await row.locator('.open').click();
    const viewer = visible(page);
    await expect(viewer.getByTestId('pdf-page')).toHaveCount(1, SLOW);
    await failStore(page, 'pdf_documents.db', '^UPDATE');

    await viewer.getByTestId('pdf-rename').click();
    await page.locator('.input-dialog input').fill('Receipts');
    await page.locator('.input-dialog').getByRole('button', { name: 'OK' }).click();
    const refused = page.getByText('The documents could not be read or saved. Please try again.');
    await expect(refused).toBeVisible();
    await expect(viewer.getByTestId('pdf-title')).toHaveText(title);
    // gone before the next step, so that the next message is the next step's own
    await expect(refused).toHaveCount(0, SLOW);

    await viewer.getByTestId('add-page').click();
    await capture(page, 1);
    await expect(refused).toBeVisible(SLOW);
    await expect(viewer.getByTestId('pdf-page')).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/store-refused.png` });

    // what the list shows after a reload is what the store holds
    await openScanner(page);
    await expect(row.getByTestId('document-title')).toHaveText(title);
    await expect(row.getByTestId('document-pages')).toHaveText('1');
    await row.locator('.open').click();
    await expect(visible(page).getByTestId('pdf-page')).toHaveCount(1, SLOW);
  });

  test('share as PDF opens the file in a new tab on a blob address', async ({ page, context }) => {
    await openScanner(page);
    await scanNew(page, 1);
    const popup = context.waitForEvent('page');
    await visible(page).getByTestId('document-menu').click();
    await page.getByTestId('menu-share').click();
    expect((await popup).url()).toMatch(/^blob:/);
  });

  test('a record whose file is gone shows the error thumbnail and "PDF not found"', async ({ page }) => {
    await openScanner(page);
    await scanNew(page, 1);
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) if (name.endsWith('.pdf')) await dir.removeEntry(name);
    });
    await openScanner(page);
    const row = visible(page).getByTestId('document-row');
    await expect(row.getByTestId('pdf-thumbnail')).toHaveAttribute('data-state', 'error', SLOW);
    await row.locator('.open').click();
    await expect(visible(page).getByTestId('pdf-not-found')).toHaveText('PDF not found');
    // the picture shows the viewer once the page transition has ended
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: `${SHOTS}/viewer-not-found.png` });
  });

  test('cancelling the capture screen adds nothing', async ({ page }) => {
    await openScanner(page);
    await visible(page).getByTestId('scan-button').click();
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.tavik-scan')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: /Test .* ad/ })).toHaveCount(0);
    await expect(visible(page).getByTestId('scanner-empty')).toBeVisible();
  });
});

declare global {
  interface Window {
    __tavikOpenRoute?: (name: string, args?: unknown) => Promise<void>;
  }
}
