// Text recognition in the browser: tesseract.js in its own worker, every file served by the app
// (engine under assets/ocr/, trained data under assets/tessdata/), nothing fetched from elsewhere.
// The engine is loaded on first use only. The browser has no separate Latin-script detector: whether
// a picture holds text at all is decided from the recognition's own evidence (see `holdsText`).
import type { Worker as TesseractWorker, LoggerMessage } from 'tesseract.js';
import type { RecognitionProgress, RecognitionProgressListener, TextRecognition } from './text_recognition';
import { ImageUnreadableError, TextRecognitionUnavailableError } from './text_recognition';
import { assetUrl } from './asset_url';

/** A worker that has not started by then never will (a load error inside it leaves it waiting). */
export const ENGINE_START_TIMEOUT_MS = 60_000;

/** One recognised word with the engine's confidence in it (0 to 100). */
export interface RecognisedWord {
  text: string;
  confidence: number;
}

const KHMER_LETTER = /[\u1780-\u17B3]/u;
/** A word as a language writes it: Latin letters (an inner apostrophe or hyphen, edge punctuation) or a
 *  run of Khmer with at least one consonant or independent vowel; digits count as a number. */
const LATIN_WORD = /^[("'“‘]?\p{Script=Latin}+(?:['’-]\p{Script=Latin}+)*[)"'”’.,;:!?]*$/u;
const KHMER_WORD = /^[\u1780-\u17FF\u19E0-\u19FF]+[\u17D4-\u17D6?!.,]*$/u;
const NUMBER = /^[\d.,:/%-]*\d[\d.,:/%-]*$/u;

function isRealWord(text: string): boolean {
  if (KHMER_WORD.test(text)) return KHMER_LETTER.test(text) && [...text].length >= 2;
  // a Latin word has a vowel, as nearly every word of the languages written in it has
  if (LATIN_WORD.test(text)) return (/\p{L}{2,}/u.test(text) && /[aeiouyàâäéèêëîïôöùûü]/iu.test(text)) || /^[AaIi]$/.test(text.replace(/\P{L}/gu, ''));
  return NUMBER.test(text);
}

/** A real word read with this confidence or more is text beyond doubt. */
const SURE_CONFIDENCE = 80;
/** Otherwise the words must be mostly real... */
const MIN_REAL_SHARE = 0.6;
/** ...and read with this confidence on average. */
const MIN_MEAN_CONFIDENCE = 60;

/**
 * Whether the recognition's words are text or what the engine made of a picture without any (a wall,
 * a face, noise): text has words that the languages write, read with confidence. A single short line
 * holds text when one of its words is sure, or when its words are mostly real and confidently read;
 * the noise of a picture without text comes out as many short odd fragments at low confidence.
 */
export function holdsText(words: readonly RecognisedWord[]): boolean {
  const meaningful = words.filter((w) => /[\p{L}\p{N}]/u.test(w.text));
  if (meaningful.length === 0) return false;
  const real = meaningful.filter((w) => isRealWord(w.text));
  if (real.some((w) => w.confidence >= SURE_CONFIDENCE && [...w.text].length >= 3)) return true;
  const share = real.length / meaningful.length;
  const mean = meaningful.reduce((sum, w) => sum + w.confidence, 0) / meaningful.length;
  return share >= MIN_REAL_SHARE && mean >= MIN_MEAN_CONFIDENCE;
}

interface TessdataConfig {
  languages: string;
  files: string[];
}

const absolute = (path: string) => new URL(assetUrl(path), location.href).href;

function stageOf(status: string): RecognitionProgress['stage'] {
  if (status.includes('recogniz')) return 'ocr_recognizing';
  if (status.includes('language') || status.includes('api')) return 'ocr_loading_languages';
  return 'ocr_loading_engine';
}

async function loadConfig(): Promise<TessdataConfig> {
  let config: TessdataConfig;
  try {
    const res = await fetch(assetUrl('assets/tessdata_config.json'));
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    config = (await res.json()) as TessdataConfig;
  } catch (e) {
    throw new TextRecognitionUnavailableError(`Text recognition data are missing (${e instanceof Error ? e.message : String(e)})`);
  }
  const langs = config.languages?.split('+') ?? [];
  if (!langs.length || !langs.every((l) => config.files?.includes(`assets/tessdata/${l}.traineddata.gz`))) {
    throw new TextRecognitionUnavailableError('Text recognition data are missing');
  }
  return config;
}

/** Whether every trained data file of the configuration can be fetched (from the network or the offline cache). */
async function dataReachable(config: TessdataConfig): Promise<boolean> {
  const ok = await Promise.all(
    (config.files ?? []).map((f) =>
      fetch(assetUrl(f)).then(
        (res) => {
          void res.body?.cancel();
          return res.ok;
        },
        () => false,
      ),
    ),
  );
  return ok.every(Boolean);
}

/** One tesseract.js worker for `langs`, with its progress sent to whoever is listening now. */
class EngineSlot {
  private worker: Promise<TesseractWorker> | null = null;
  listener: RecognitionProgressListener | null = null;

  constructor(private readonly langs: (config: TessdataConfig) => string) {}

  get(): Promise<TesseractWorker> {
    if (!this.worker) {
      this.worker = this.start();
      // a failed start is tried again next time
      this.worker.catch(() => {
        this.worker = null;
      });
    }
    return this.worker;
  }

  private async start(): Promise<TesseractWorker> {
    const config = await loadConfig();
    const mod = await import('tesseract.js');
    const { createWorker, OEM } = mod.default ?? mod;
    let fail: (e: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => {
      fail = reject;
    });
    // a job's error reaches its own caller; later reports here go nowhere
    failed.catch(() => {});
    const timer = setTimeout(() => fail(new TextRecognitionUnavailableError(`The text recognition engine did not start within ${ENGINE_START_TIMEOUT_MS / 1000} s`, 'engine_failed')), ENGINE_START_TIMEOUT_MS);
    const creating = createWorker(this.langs(config), OEM.LSTM_ONLY, {
      workerPath: absolute('assets/ocr/worker.min.js'),
      corePath: absolute('assets/ocr/'),
      langPath: absolute('assets/tessdata'),
      workerBlobURL: false,
      gzip: true,
      // the service worker already holds the trained data: no second copy in IndexedDB
      cacheMethod: 'none',
      logger: (m: LoggerMessage) => this.listener?.({ stage: stageOf(m.status), progress: m.progress }),
      errorHandler: (e: unknown) => fail(new TextRecognitionUnavailableError(`The text recognition engine failed to start: ${String(e)}`, 'engine_failed')),
    });
    try {
      return await Promise.race([creating, failed]);
    } catch (e) {
      // the worker may still come up after the time-out: end it then
      void creating.then((w) => w.terminate(), () => {});
      const error = e instanceof TextRecognitionUnavailableError ? e : new TextRecognitionUnavailableError(`The text recognition engine failed to start: ${String(e)}`, 'engine_failed');
      // an engine that could not fetch its trained data lacks the data: the user can get them back
      if (error.reason === 'engine_failed' && !(await dataReachable(config))) throw new TextRecognitionUnavailableError(`Text recognition data are missing (${error.message})`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Whether the browser can decode the picture: when recognition fails, tells a bad file from a bad engine. */
async function decodable(image: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(image)).close();
    return true;
  } catch {
    return false;
  }
}

/** The words of a recognition's result, in reading order. */
function wordsOf(blocks: { paragraphs: { lines: { words: RecognisedWord[] }[] }[] }[] | null | undefined): RecognisedWord[] {
  return (blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines.flatMap((l) => l.words.map(({ text, confidence }) => ({ text, confidence })))));
}

/** A page whose letters are this much Khmer is read again by the Khmer model alone: with English
 *  beside it, the engine takes some Khmer words for English ones ("ខ្ញុំ" for "suns"). */
const MOSTLY_KHMER = 0.75;

export function khmerShare(text: string): number {
  const letters = [...text].filter((c) => /\p{L}/u.test(c));
  return letters.length ? letters.filter((c) => KHMER_LETTER.test(c)).length / letters.length : 0;
}

/** A lone "|" or "l" between Latin words is the pronoun "I" that the engine misread. */
export function mendLatin(text: string): string {
  return text.replace(/(^|[\p{Script=Latin}.,?!]\s+|\n)[|l](?=\s+\p{Script=Latin})/gmu, '$1I');
}

export function createWebTextRecognition(): TextRecognition {
  const engine = new EngineSlot((c) => c.languages);
  const khmer = new EngineSlot(() => 'khm');
  // one job at a time per engine: progress goes to the caller of that job
  const read = async (slot: EngineSlot, image: Blob, onProgress: RecognitionProgressListener | undefined) => {
    slot.listener = onProgress ?? null;
    try {
      const { data } = await (await slot.get()).recognize(image, {}, { text: true, blocks: true });
      return { text: data.text, words: wordsOf(data.blocks) };
    } finally {
      slot.listener = null;
    }
  };
  const readBest = async (image: Blob, onProgress: RecognitionProgressListener | undefined) => {
    const first = await read(engine, image, onProgress);
    if (khmerShare(first.text) < MOSTLY_KHMER) return { ...first, text: mendLatin(first.text) };
    return read(khmer, image, onProgress);
  };
  return {
    // no separate detector here: the recognition below judges its own result
    async hasLatinText() {
      return true;
    },
    async recognize(image, onProgress) {
      try {
        const { text, words } = await readBest(image, onProgress);
        return holdsText(words) ? text : '';
      } catch (e) {
        // a start that failed for the engine's own reasons is reported as such
        if (e instanceof TextRecognitionUnavailableError || (await decodable(image))) throw e;
        throw new ImageUnreadableError(`The picture cannot be decoded: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    recognizeWords: (image) => readBest(image, undefined),
  };
}
