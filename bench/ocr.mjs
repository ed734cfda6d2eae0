// Text recognition: character error rate and seconds per page of the app's recognition in Chromium
// against the native `tesseract` command with the same trained data, on the same pictures, in the
// same run. The corpus is the phrase book's own English and Khmer phrases set as paragraphs, drawn by
// Chromium at a phone photo's size in two fonts each, clean and as photographed (slight blur, grain,
// a grey sheet, a small rotation). The native engine is run as its command is by default, with the
// app's languages, and again in the page segmentation that the app uses.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const name = 'ocr';

const LANGS = 'eng+khm+Khmer';
const FONTS = {
  english: ['"DejaVu Sans"', '"DejaVu Serif"'],
  khmer: ['"Khmer OS"', '"Noto Sans Khmer"'],
};
const VARIANTS = {
  clean: { blur: 0, grain: 0, angle: 0, paper: '#ffffff' },
  photo: { blur: 0.8, grain: 18, angle: 0, paper: '#ecebe4' },
  tilted: { blur: 0.5, grain: 10, angle: 1.2, paper: '#f3f2ee' },
};

/** Paragraphs of the phrase book: the first phrases of two categories, in English and in Khmer. */
function corpus(root) {
  const rows = ['travel', 'food'].map((cat) =>
    readFileSync(join(root, 'content', 'phrases', `${cat}.tsv`), 'utf8')
      .split('\n')
      .slice(1, 7)
      .filter(Boolean)
      .map((l) => l.split('\t')),
  );
  return {
    english: rows.map((r) => r.map((c) => c[0]).join(' ')),
    khmer: rows.map((r) => r.map((c) => c[1]).join(' ')),
  };
}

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

const KHMER = /[\u1780-\u17FF\u19E0-\u19FF]/u;
/** Spaces between Khmer letters are optional word breaks, not characters of the text: they are left out on both sides. */
function normal(t) {
  const s = t.replace(/\s+/g, ' ').trim();
  return [...s].filter((c, i, all) => c !== ' ' || !(KHMER.test(all[i - 1] ?? '') && KHMER.test(all[i + 1] ?? ''))).join('');
}
const cer = (reference, text) => levenshtein(normal(reference), normal(text)) / [...normal(reference)].length;
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The paragraph wrapped to the width and drawn as a phone photo of a printed page would show it (PNG bytes). */
async function draw(page, text, font, variant) {
  const bytes = await page.evaluate(
    async ({ text, font, variant }) => {
      await document.fonts.load(`34px ${font}`, text);
      const W = 1200;
      const size = 34;
      const line = Math.round(size * 1.9);
      const probe = new OffscreenCanvas(10, 10).getContext('2d');
      probe.font = `${size}px ${font}`;
      // words of both scripts, wrapped at word boundaries
      const words = [...new Intl.Segmenter('km', { granularity: 'word' }).segment(text)].map((s) => s.segment);
      const lines = [''];
      for (const w of words) {
        const next = lines[lines.length - 1] + w;
        if (probe.measureText(next.trimEnd()).width > W - 160 && lines[lines.length - 1].trim()) lines.push(w.trimStart());
        else lines[lines.length - 1] = next;
      }
      const H = 140 + lines.length * line;
      const canvas = new OffscreenCanvas(W, H);
      const g = canvas.getContext('2d');
      g.fillStyle = variant.paper;
      g.fillRect(0, 0, W, H);
      g.save();
      g.translate(W / 2, H / 2);
      g.rotate((variant.angle * Math.PI) / 180);
      g.translate(-W / 2, -H / 2);
      g.filter = variant.blur ? `blur(${variant.blur}px)` : 'none';
      g.fillStyle = '#1a1a1a';
      g.font = `${size}px ${font}`;
      lines.forEach((l, i) => g.fillText(l.trim(), 80, 80 + (i + 0.8) * line));
      g.restore();
      if (variant.grain) {
        const px = g.getImageData(0, 0, W, H);
        let r = 12345;
        for (let i = 0; i < px.data.length; i += 4) {
          r = (r * 1103515245 + 12345) >>> 0;
          const n = ((r >>> 16) / 65535 - 0.5) * 2 * variant.grain;
          for (let k = 0; k < 3; k++) px.data[i + k] = Math.max(0, Math.min(255, px.data[i + k] + n));
        }
        g.putImageData(px, 0, 0);
      }
      return { png: [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())], lines };
    },
    { text, font, variant },
  );
  return { png: Buffer.from(bytes.png), reference: bytes.lines.map((l) => l.trim()).join('\n') };
}

export async function run({ browser, baseURL, root, print, ratio }) {
  const version = spawnSync('tesseract', ['--version'], { encoding: 'utf8' });
  if (version.error) throw new Error('the native tesseract command is missing (apt-get install tesseract-ocr tesseract-ocr-eng tesseract-ocr-khm tesseract-ocr-script-khmr)');
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tavik.settings.wordOfTheDay', 'false'));
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(() => typeof window.__tavikOcrDebug === 'function');
  const dir = join(root, 'build', 'bench-ocr');
  mkdirSync(dir, { recursive: true });
  const texts = corpus(root);
  const recognise = (png) => page.evaluate(async (bytes) => (await window.__tavikOcrDebug()).recognize(new Uint8Array(bytes)), [...png]);

  const t0 = Date.now();
  await recognise((await draw(page, 'Start', FONTS.english[0], VARIANTS.clean)).png);
  print('ocr_engine_start', (Date.now() - t0) / 1000, 's');

  for (const [lang, paragraphs] of Object.entries(texts)) {
    const rows = [];
    for (const font of FONTS[lang]) {
      for (const [variantName, variant] of Object.entries(VARIANTS)) {
        for (const [i, paragraph] of paragraphs.entries()) {
          const { png, reference } = await draw(page, paragraph, font, variant);
          const file = join(dir, `${lang}_${font.replace(/\W+/g, '')}_${variantName}_${i}.png`);
          writeFileSync(file, png);
          writeFileSync(file.replace(/\.png$/, '.txt'), reference);
          const web = await recognise(png);
          const n0 = performance.now();
          // one thread, as the WebAssembly engine has: on a busy machine OpenMP's threads only wait for each other
          const r = spawnSync('tesseract', [file, '-', '-l', LANGS], { encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
          const nativeSeconds = (performance.now() - n0) / 1000;
          if (r.status !== 0) throw new Error(`tesseract failed (status ${r.status}, signal ${r.signal}): ${r.stderr}`);
          // the native command again in the page segmentation the app uses (one block of text)
          const block = spawnSync('tesseract', [file, '-', '-l', LANGS, '--psm', '6'], { encoding: 'utf8', env: { ...process.env, OMP_THREAD_LIMIT: '1' } });
          const row = { font, variantName, app: cer(reference, web.text), native: cer(reference, r.stdout), nativeBlock: cer(reference, block.stdout), appSeconds: (web.gateMs + web.ms) / 1000, nativeSeconds };
          rows.push(row);
          if (process.env.BENCH_VERBOSE) console.log(`# ${lang} ${font} ${variantName} ${i}: app ${row.app.toFixed(3)} native ${row.native.toFixed(3)}\n#   app    ${JSON.stringify(web.text)}\n#   native ${JSON.stringify(r.stdout)}`);
        }
      }
    }
    for (const font of FONTS[lang]) {
      const mine = rows.filter((r) => r.font === font);
      print(`ocr_${lang}_cer_chromium_${font.replace(/\W+/g, '_').replace(/^_|_$/g, '')}`, 100 * mean(mine.map((r) => r.app)), '%');
    }
    for (const v of Object.keys(VARIANTS)) print(`ocr_${lang}_cer_chromium_${v}`, 100 * mean(rows.filter((r) => r.variantName === v).map((r) => r.app)), '%');
    const app = mean(rows.map((r) => r.app));
    const native = mean(rows.map((r) => r.native));
    print(`ocr_${lang}_cer_chromium`, 100 * app, '%');
    print(`ocr_${lang}_cer_native`, 100 * native, '%');
    print(`ocr_${lang}_cer_native_psm6`, 100 * mean(rows.map((r) => r.nativeBlock)), '%');
    print(`ocr_${lang}_pages_worse_than_native_psm6`, rows.filter((r) => r.app > r.nativeBlock + 1e-9).length, `of ${rows.length}`);
    // pictures where the app reads worse than the native command
    print(`ocr_${lang}_pages_worse_than_native`, rows.filter((r) => r.app > r.native + 1e-9).length, `of ${rows.length}`);
    ratio(`ocr_${lang}_cer_chromium_vs_native`, native > 0 ? app / native : app > 0 ? Infinity : 1);
    print(`ocr_${lang}_chromium_per_page`, median(rows.map((r) => r.appSeconds)), 's');
    print(`ocr_${lang}_native_per_page`, median(rows.map((r) => r.nativeSeconds)), 's');
    ratio(`ocr_${lang}_chromium_vs_native`, median(rows.map((r) => r.appSeconds)) / median(rows.map((r) => r.nativeSeconds)));
  }
  await context.close();
}
