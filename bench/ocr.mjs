// Text recognition: seconds per page in Chromium (the app's text check plus its recognition in
// eng+khm+Khmer, engine already started) against the native `tesseract` command on the same images
// in the same run (a fresh process per page, as it is run, on one thread), and the character error rate of both,
// on an English and a Khmer page drawn by Chromium at run time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const name = 'ocr';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * The same lines are drawn onto the page image and later joined as the reference text, so a change
 * here changes the picture and its expected reading together.
 */
const PAGES = {
  english: {
    font: '36px "DejaVu Sans"',
    lines: [
      'A dictionary is a list of the words of a language,',
      'with their meanings, spellings and pronunciations.',
      'This one travels with the application, so looking',
      'a word up works without a connection to the internet.',
      'Photos and documents can be read as well: pick one,',
      'wait a moment, then select any part of the text',
      'to have it translated, or tap a word to open it.',
    ],
  },
  khmer: {
    font: '40px "Khmer OS"',
    lines: ['ព្រះរាជាណាចក្រកម្ពុជា', 'ជាតិ សាសនា ព្រះមហាក្សត្រ', 'ខ្ញុំស្រឡាញ់ភាសាខ្មែរ', 'សួស្តី ពិភពលោក', 'ខ្មែរ បារាំង ជប៉ុន'],
  },
};

/** Edit distance over code points. */
function levenshtein(a, b) {
  // Spreading splits by code point, so a character outside the Basic Multilingual Plane counts as
  // one edit, not two.
  const x = [...a];
  const y = [...b];
  // Only two rows of the distance table are kept. This first one is the cost of building each
  // prefix of b from nothing: 0, 1, 2 and so on.
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const cur = [i];
    // The three candidates are a deletion, an insertion, and a match or substitution. For "cat"
    // against "cut" the rows run 0 1 2 3, then 1 0 1 2, then 2 1 1 2, then 3 2 2 1, and the last
    // cell, 1, is the distance.
    for (let j = 1; j <= y.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[y.length];
}

/**
 * Line breaks and runs of spaces count as one space, so a different line layout is not scored as
 * errors.
 */
const normal = (t) => t.replace(/\s+/g, ' ').trim();
/**
 * The divisor is the length of the reference, so the rate can pass 1: reading "abcdef" for "ab"
 * gives 4 / 2 = 2.
 */
const cer = (reference, text) => levenshtein(normal(reference), normal(text)) / [...normal(reference)].length;
/**
 * Sorts a copy. With an even count it takes the upper middle value: 1, 2, 3, 4 gives 3.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run({ browser, baseURL, root, print, ratio }) {
  // spawnSync reports a command it cannot start in `error` instead of throwing, so this has to be
  // checked by hand.
  const version = spawnSync('tesseract', ['--version'], { encoding: 'utf8' });
  if (version.error) throw new Error('the native tesseract command is missing (apt-get install tesseract-ocr-eng tesseract-ocr-khm tesseract-ocr-script-khmr)');
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(() => typeof window.__tavikOcrDebug === 'function');
  const dir = join(root, 'build', 'bench-ocr');
  mkdirSync(dir, { recursive: true });

  let started = false;
  for (const [key, { font, lines }] of Object.entries(PAGES)) {
    const png = Buffer.from(
      await page.evaluate(
        async ({ font, lines }) => {
          await document.fonts.load(font, lines.join(' '));
          // Each line gets 80 px: seven lines make a canvas 640 px high, with the last baseline at
          // 90 + 6 * 80 = 570.
          const canvas = new OffscreenCanvas(1240, 80 + lines.length * 80);
          const g = canvas.getContext('2d');
          g.fillStyle = '#fff';
          // A new canvas is transparent, so the white background has to be painted before the
          // text.
          g.fillRect(0, 0, canvas.width, canvas.height);
          g.fillStyle = '#000';
          g.font = font;
          lines.forEach((l, i) => g.fillText(l, 40, 90 + i * 80));
          // The bytes leave the page as a plain array of numbers and are made into a Buffer again
          // in Node.
          return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
        },
        { font, lines },
      ),
    );
    const file = join(dir, `${key}.png`);
    writeFileSync(file, png);
    const run = () => page.evaluate(async (bytes) => (await window.__tavikOcrDebug()).recognize(new Uint8Array(bytes)), [...png]);
    // The first call pays for starting the engine, so it is timed apart and kept out of the
    // rounds. Its figure also includes one recognition of the first page.
    if (!started) {
      const t0 = Date.now();
      await run();
      print('ocr_engine_start', (Date.now() - t0) / 1000, 's');
      started = true;
    }
    const web = [];
    let webText = '';
    for (let i = 0; i < ROUNDS; i++) {
      const r = await run();
      web.push((r.gateMs + r.ms) / 1000);
      webText = r.text;
    }
    const native = [];
    let nativeText = '';
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      // one thread, as the WebAssembly engine has: on a busy machine OpenMP's threads only wait for each other
      const r = spawnSync('tesseract', [file, '-', '-l', 'eng+khm+Khmer'], { encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
      // The time is taken before the status check and covers the whole process, start-up included.
      native.push((performance.now() - t0) / 1000);
      if (r.status !== 0) throw new Error(`tesseract failed (status ${r.status}, signal ${r.signal}): ${r.stderr}`);
      nativeText = r.stdout;
    }
    // The scored texts are those of the last round, while the times are medians over all rounds.
    const reference = lines.join('\n');
    print(`ocr_${key}_chromium_per_page`, median(web), 's');
    print(`ocr_${key}_native_per_page`, median(native), 's');
    ratio(`ocr_${key}_chromium_vs_native`, median(web) / median(native));
    print(`ocr_${key}_cer_chromium`, cer(reference, webText), '');
    print(`ocr_${key}_cer_native`, cer(reference, nativeText), '');
    if (process.env.BENCH_VERBOSE) console.log(`# ${key}: chromium ${JSON.stringify(webText)} native ${JSON.stringify(nativeText)}`);
  }
  await context.close();
}
