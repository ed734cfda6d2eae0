import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequire } from 'node:module';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setPlatform } from '@/platform';
import { Get } from '@/service/registry';
import { PdfDocumentDbService } from '@/service/database/pdf_document_db_service';
import { DocumentController } from '@/controllers/document_controller';
import { PdfDocumentController } from '@/controllers/pdf_document_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import { AppAction } from '@/widgets/actions/app_action';
import { addPages, listDate, newScan } from '@/views/scan/document_flows';
import { RecordingActionHost } from './support/recording';

const napi = createRequire(import.meta.url)('@napi-rs/canvas') as typeof import('@napi-rs/canvas');

let p: FakePlatform;
const platforms: FakePlatform[] = [];
afterAll(() => platforms.forEach((x) => (x.files.dispose(), x.databases.dispose())));

let shown: ReturnType<typeof vi.fn>;
let loaded: ReturnType<typeof vi.fn>;

beforeEach(() => {
  p = createFakePlatform();
  platforms.push(p);
  setPlatform(p);
  PdfDocumentDbService.resetForTest();
  AppAction.host = new RecordingActionHost();
  Get.reset();
  Get.lazyPut(DocumentController, () => new DocumentController());
  Get.lazyPut(PdfDocumentController, () => new PdfDocumentController());
  const ads = new InterstitialAdController();
  shown = vi.fn(async () => {});
  loaded = vi.fn(async () => {});
  ads.showInterstitialAd = shown as never;
  ads.loadAdWithTimeout = loaded as never;
  Get.put(InterstitialAdController, () => ads);
});

async function scans(n: number): Promise<string[]> {
  const dir = await p.files.getTemporaryDirectory();
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const c = napi.createCanvas(120, 160);
    c.getContext('2d').fillRect(0, 0, 10 + i, 10);
    const path = `${dir}/s${Date.now()}_${i}.jpg`;
    await p.files.writeBytes(path, new Uint8Array(await c.encode('jpeg', 80)));
    out.push(path);
  }
  return out;
}

const settle = () => new Promise((r) => setTimeout(r, 50));
const records = () => PdfDocumentDbService.instance.readAll();

describe('new scan', () => {
  it('cancelling adds nothing and shows no ad', async () => {
    p.scanner.results.push(null);
    await newScan();
    await settle();
    expect(await records()).toEqual([]);
    expect(shown).not.toHaveBeenCalled();
  });

  it('a refused camera ends the flow with a message', async () => {
    p.scanner.results.push(new Error('Camera permission denied'));
    await newScan();
    expect((AppAction.host as RecordingActionHost).snackBars).toEqual(['camera_unavailable']);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('three pages make one dated document of three pages; pages added twice keep every batch in a new file', async () => {
    p.scanner.results.push(await scans(3));
    await newScan();
    await settle();
    const [doc] = await records();
    expect(doc!.title).toMatch(/^ZIDovovur \d\d-\d\d-\d{4} \d{1,2}:\d{1,2}$/);
    expect(doc!.pageCount).toBe(3);
    expect(shown).toHaveBeenCalledTimes(1);

    p.scanner.results.push(await scans(2), await scans(2));
    const once = await addPages(doc!.copyWith({ title: 'Receipts' }));
    const twice = await addPages(once!);
    expect([once!.pageCount, twice!.pageCount]).toEqual([5, 7]);
    const [stored] = await records();
    expect(stored!.filePath).toBe(twice!.filePath);
    expect(stored!.pageCount).toBe(7);
    // a name the user gave survives adding pages
    expect(stored!.title).toBe('Receipts');
    expect(stored!.createdAt).toBe(doc!.createdAt);
    expect(await p.files.exists(doc!.filePath)).toBe(true);
  });
});

describe('list date', () => {
  it.each([
    ['', 'Unknown date'],
    ['2024-05-01T13:45:12.123', '01 May, 2024 13:45'],
    ['2024-05-01T03:05:00.000456', '01 May, 2024 3:5'],
    ['2024-12-09 07:00:59', '09 December, 2024 7:0'],
    ['yesterday', 'Unknown date'],
  ])('%j → %s', (stored, shown) => {
    expect(listDate(stored)).toBe(shown);
  });
});
