// Building a PDF from 10 phone-camera-sized JPEGs (12 MP, made here) and rendering its first page at
// 2 px/pt, through the app's path (scans read from and the PDF written to the origin-private file
// system by pdf-lib in a worker; pdf.js reading only what page 1 needs), against pdf-lib's bare
// embed-and-save of the same JPEGs in memory, in the same run; and the longest main-thread task while
// the PDF is built. Beside them, the two steps no render of page 1 can skip, timed alone: decoding its
// scan and encoding the rendered page as a JPEG.
//
// It runs in a normal (persistent) browser profile: in an off-the-record one, as Playwright's
// contexts are, every origin-private file write goes through the browser process and costs several
// times what it costs a user.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { callHook, openQuietPage } from './app_page.mjs';

export const name = 'pdf_build';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

export async function run({ baseURL, print, ratio }) {
  const profile = mkdtempSync(join(tmpdir(), 'tavik-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    // the service worker's precache of the whole app would compete with the measurement
    serviceWorkers: 'block',
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  try {
    const page = await openQuietPage(context, baseURL, '__tavikDocumentsDebug');
    const r = await callHook(page, '__tavikDocumentsDebug', 'benchPdfBuild', 10, ROUNDS);
    print('pdf_build_images', r.images, 'JPEGs of 12 MP');
    print('pdf_build_image_bytes', r.imageBytes / 1e6, 'MB');
    print('pdf_build_pdf_bytes', r.pdfBytes / 1e6, 'MB');
    print('pdf_build_reference_embed_save', r.referenceMs, 'ms');
    print('pdf_build_first_scan_decode_alone', r.decodeFirstMs, 'ms');
    print('pdf_build_page_jpeg_encode_alone', r.encodePageMs, 'ms');
    print('pdf_build_build', r.buildMs, 'ms');
    print('pdf_build_first_render_2ppp', r.renderMs, 'ms');
    print('pdf_build_build_and_render', r.totalMs, 'ms');
    ratio('pdf_build_ratio', r.totalMs / r.referenceMs);
    ratio('pdf_build_build_only_ratio', r.buildMs / r.referenceMs);
    // what rendering page 1 cannot do without, against the same reference
    ratio('pdf_build_render_floor_ratio', (r.decodeFirstMs + r.encodePageMs) / r.referenceMs);
    // rendering page 1 against what it cannot do without
    ratio('pdf_build_first_render_floor_ratio', r.renderMs / (r.decodeFirstMs + r.encodePageMs));
    print('pdf_build_longest_task', r.longestTaskMs, 'ms');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
