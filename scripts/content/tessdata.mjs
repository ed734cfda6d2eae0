// Text recognition assets: Debian's trained data for English, Khmer and the Khmer script, gzipped
// into public/assets/tessdata/ with assets/tessdata_config.json, and the tesseract.js worker and its
// LSTM-only cores into public/assets/ocr/. All git-ignored. Without the Debian packages the build
// goes on and the config lists no files, so the app says that recognition cannot run.
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Debian's tessdata folder; TESSDATA_SYSTEM_DIR overrides it (an empty value: none). */
export const SYSTEM_TESSDATA = '/usr/share/tesseract-ocr/5/tessdata';

/** The languages, in the order the engine is given them, and where Debian puts each file. */
export const TESSDATA_LANGUAGES = [
  { lang: 'eng', debianPackage: 'tesseract-ocr-eng', candidates: ['eng.traineddata'] },
  { lang: 'khm', debianPackage: 'tesseract-ocr-khm', candidates: ['khm.traineddata'] },
  { lang: 'Khmer', debianPackage: 'tesseract-ocr-script-khmr', candidates: ['script/Khmer.traineddata', 'Khmer.traineddata'] },
];

// Only the LSTM engine runs (its models are LSTM-only), so only those cores ship; the worker picks
// one by the browser's SIMD support.
const ENGINE_FILES = [
  ['tesseract.js/dist/worker.min.js', 'worker.min.js'],
  ['tesseract.js-core/tesseract-core-lstm.wasm.js', 'tesseract-core-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-simd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js'],
  ['tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'],
];

export const TESSDATA_CREDIT = {
  id: 'tesseract-tessdata',
  title: 'Tesseract trained data: English, Khmer and Khmer script (tessdata_fast, Debian packages tesseract-ocr-eng, tesseract-ocr-khm, tesseract-ocr-script-khmr)',
  kind: 'system',
  version: '4.1.0',
  origin: 'https://github.com/tesseract-ocr/tessdata_fast',
  licence: 'Apache License 2.0',
  licenceUrl: 'https://www.apache.org/licenses/LICENSE-2.0',
  licenceFile: 'node_modules/tesseract.js-core/LICENSE',
  attribution: 'Copyright 1988-1995 Hewlett Packard Company; 2006-2022 Google Inc. Debian packaging by Jeffrey Ratcliffe, Jeff Breidenbach and Alexander Pozdnyakov.',
  use: 'Text recognition of photos and PDFs',
  usedIn: ['tessdata'],
};

export const OCR_ENGINE_CREDIT = {
  id: 'tesseract-js',
  title: 'tesseract.js and tesseract.js-core (Tesseract OCR compiled to WebAssembly)',
  kind: 'system',
  version: '7.0.0',
  origin: 'https://github.com/naptha/tesseract.js',
  licence: 'Apache License 2.0',
  licenceUrl: 'https://www.apache.org/licenses/LICENSE-2.0',
  licenceFile: 'node_modules/tesseract.js/LICENSE.md',
  attribution: 'tesseract.js contributors; Tesseract OCR, Copyright Google Inc. and contributors.',
  use: 'Text recognition engine',
  usedIn: ['ocr'],
};

function systemDir() {
  const v = process.env.TESSDATA_SYSTEM_DIR;
  return v === undefined ? SYSTEM_TESSDATA : v || null;
}

/** Path of each language's trained data on this machine, or null when its package is missing. */
export function locateTessdata(dir = systemDir()) {
  return TESSDATA_LANGUAGES.map((l) => ({
    ...l,
    path: dir ? (l.candidates.map((c) => join(dir, c)).find((p) => existsSync(p)) ?? null) : null,
  }));
}

const stamp = (p) => {
  const s = statSync(p);
  return `${s.size}:${Math.round(s.mtimeMs)}`;
};

/**
 * Writes the recognition assets under `publicDir`; gzips again only what changed since the last run
 * (state kept in `buildDir`). Returns what was shipped and the credits to show.
 */
export function buildTessdata({ root, publicDir, buildDir, log = console.log, dir = systemDir() }) {
  const assets = join(publicDir, 'assets');
  const dataDir = join(assets, 'tessdata');
  const engineDir = join(assets, 'ocr');
  const stateFile = join(buildDir, 'tessdata-state.json');
  const previous = existsSync(stateFile) ? JSON.parse(readFileSync(stateFile, 'utf8')) : {};
  const state = {};

  mkdirSync(engineDir, { recursive: true });
  let engine = true;
  for (const [from, to] of ENGINE_FILES) {
    const src = join(root, 'node_modules', from);
    if (!existsSync(src)) {
      engine = false;
      continue;
    }
    const dest = join(engineDir, to);
    if (!existsSync(dest) || statSync(dest).size !== statSync(src).size) copyFileSync(src, dest);
  }
  if (!engine) log('build-assets: tesseract.js is not installed (run npm ci): text recognition left out');

  const found = locateTessdata(dir);
  const missing = found.filter((l) => !l.path);
  const files = [];
  if (engine && !missing.length) {
    mkdirSync(dataDir, { recursive: true });
    for (const l of found) {
      const name = `${l.lang}.traineddata.gz`;
      const dest = join(dataDir, name);
      const key = `${l.path}@${stamp(l.path)}`;
      if (previous[name] !== key || !existsSync(dest)) writeFileSync(dest, gzipSync(readFileSync(l.path), { level: 9 }));
      state[name] = key;
      files.push(`assets/tessdata/${name}`);
    }
  } else {
    rmSync(dataDir, { recursive: true, force: true });
    if (missing.length) {
      log(`build-assets: trained data missing (${missing.map((l) => l.debianPackage).join(', ')}; apt-get install them): text recognition left out, the app says it cannot run`);
    }
  }
  const config = {
    languages: TESSDATA_LANGUAGES.map((l) => l.lang).join('+'),
    files,
    gzip: true,
  };
  writeFileSync(join(assets, 'tessdata_config.json'), `${JSON.stringify(config, null, 1)}\n`);
  mkdirSync(buildDir, { recursive: true });
  writeFileSync(stateFile, `${JSON.stringify(state, null, 1)}\n`);
  const included = files.length > 0;
  return {
    included,
    files,
    credits: [{ ...TESSDATA_CREDIT, included }, { ...OCR_ENGINE_CREDIT, included: engine }],
  };
}
