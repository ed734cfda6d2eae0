// The scanner and viewer screens' flows: scanning, building or extending a PDF, recording it.
import { platform, debugLog } from '@/platform';
import { Get } from '@/service/registry';
import { tr } from '@/utils/app_translations';
import { AppAction } from '@/widgets/actions/app_action';
import { DocumentController } from '@/controllers/document_controller';
import { PdfDocumentController } from '@/controllers/pdf_document_controller';
import { InterstitialAdController } from '@/controllers/ads/interstitial_ad_controller';
import type { PdfDocument } from '@/models/pdf_document_model';

export const MAX_SCAN_PAGES = 10;
export const INTERSTITIAL_KEY = 'PDFSCANNER_INTERSTITIAL_ANDROID_KEY';
export const DEFAULT_TITLE_PREFIX = 'ZIDovovur ';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const p2 = (n: number) => String(n).padStart(2, '0');

/** "dd MMMM, yyyy H:m". */
export function formatListDate(d: Date): string {
  return `${p2(d.getDate())} ${MONTHS[d.getMonth()]}, ${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
}

/** "dd-MM-yyyy H:m". */
export function formatTitleDate(d: Date): string {
  return `${p2(d.getDate())}-${p2(d.getMonth() + 1)}-${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
}

export const defaultTitle = (now = new Date()) => DEFAULT_TITLE_PREFIX + formatTitleDate(now);

/** A stored creation time ("2024-05-01T13:45:12.123", or SQLite's "2024-05-01 13:45:12") as local time. */
export function parseCreatedAt(text: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,6}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  return new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +(s ?? 0), Math.floor(+`0.${frac ?? '0'}` * 1000));
}

/** The subtitle's date: "Unknown date" when none is stored. */
export function listDate(createdAt: string): string {
  if (!createdAt) return 'Unknown date';
  const d = parseCreatedAt(createdAt);
  return d ? formatListDate(d) : 'Unknown date';
}

export async function getPdfPageCount(path: string): Promise<number> {
  const { files, pdfRenderer } = platform();
  return pdfRenderer.pageCount(await files.readFile(path));
}

export function scanDocument(): Promise<string[] | null> {
  return platform().scanner.scanDocument({
    pageLimit: MAX_SCAN_PAGES,
    texts: { take: tr('take_photo'), retake: tr('retake'), done: tr('scan_done'), cancel: tr('cancel') },
  });
}

function afterFlow(): void {
  void Get.find(InterstitialAdController).showInterstitialAd();
  void Get.find(PdfDocumentController).fetchAllPdfs();
}

/** The scanner's pages, or undefined when the scanner failed (no camera, or the permission was
 *  refused): that is logged and told, and the flow ends there. */
async function scanPages(): Promise<string[] | null | undefined> {
  try {
    return await scanDocument();
  } catch (e) {
    debugLog('Error Failed to scan document: ', e);
    AppAction.rawSnakbar('camera_unavailable');
    return undefined;
  }
}

/** The scanner screen's new scan: scan, build a PDF, record it. */
export async function newScan(): Promise<void> {
  const images = await scanPages();
  if (images === undefined) return;
  void Get.find(InterstitialAdController).loadAdWithTimeout(INTERSTITIAL_KEY);
  if (!images || images.length === 0) return;
  try {
    const path = await Get.find(DocumentController).createPdfFromImages(images);
    const count = await getPdfPageCount(path);
    void Get.find(PdfDocumentController).addPdf(defaultTitle(), path, count);
  } catch (e) {
    debugLog('Error Failed to create PDF: ', e);
    AppAction.rawSnakbar('pdf_create_failed');
  }
  afterFlow();
}

/** The viewer's add-page flow. Returns the record now shown, or null when nothing changed. */
export async function addPages(record: PdfDocument): Promise<PdfDocument | null> {
  void Get.find(InterstitialAdController).loadAdWithTimeout(INTERSTITIAL_KEY);
  const images = await scanPages();
  if (!images || images.length === 0) return null;
  let result: PdfDocument | null = null;
  try {
    const path = await Get.find(DocumentController).appendPagesToPdf(record.filePath, images);
    const count = await getPdfPageCount(path);
    // the title and every other field stay: only the file and its page count are new
    result = record.copyWith({ filePath: path, pageCount: count });
    if (!(await Get.find(PdfDocumentController).updatePdf(result))) {
      // the record still names the old file: keep showing that one, and drop the unrecorded copy
      result = null;
      await platform().files.delete(path).catch(() => {});
    }
  } catch (e) {
    debugLog('ErrorFailed to create PDF: ', e);
    debugLog('Error Failed to create PDF: ', e);
    AppAction.rawSnakbar('pdf_update_failed');
  }
  afterFlow();
  return result;
}
