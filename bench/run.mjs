// `npm run bench` (after the test build, `vite build --mode test`): serves the test build with `vite preview` on a free port,
// starts Debian's Chromium (or CHROMIUM_PATH) through Playwright and runs each benchmark
// module in turn. Every figure is printed as `<name>: <value> <unit>`, ratios as `<name>: <ratio>x`.
// A benchmark module exports `name` and `async run(ctx)`, where ctx = { browser, baseURL, root,
// print(name, value, unit), ratio(name, value) }. Add a module to BENCHMARKS to add a benchmark.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const BENCHMARKS = ['./dictionary_load.mjs', './search.mjs', './ocr.mjs', './warm_start.mjs', './content_coverage.mjs', './suggest.mjs', './sound_search.mjs', './pdf_build.mjs', './offline_storage.mjs'];

const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv.slice(2);

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

const fmt = (v) => (Number.isInteger(v) ? String(v) : Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));
const print = (name, value, unit) => console.log(`${name}: ${fmt(value)}${unit ? ` ${unit}` : ''}`);
const ratio = (name, value) => console.log(`${name}: ${value.toFixed(2)}x`);

// BENCH_DIST: another build output to serve (default the test build, dist-test/)
const dist = process.env.BENCH_DIST ?? `${root}dist-test`;
if (!existsSync(`${dist}/index.html`)) {
  console.error(`bench: ${dist} is missing; run \`npm run bench\` (it builds first) or \`npm run build:test\`.`);
  process.exit(1);
}

const port = await freePort();
const server = spawn(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'preview', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const baseURL = `http://127.0.0.1:${port}`;
let browser;
let failed = false;
try {
  await waitFor(baseURL, 30_000);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  for (const spec of BENCHMARKS) {
    let mod;
    try {
      mod = await import(spec);
    } catch (e) {
      // a module listed before it is committed is skipped; a broken one fails the run
      if (e?.code !== 'ERR_MODULE_NOT_FOUND') failed = true;
      console.error(`bench: cannot load ${spec}: ${e?.message ?? e}`);
      continue;
    }
    if (only.length && !only.includes(mod.name)) continue;
    try {
      await mod.run({ browser, baseURL, root, dist, print, ratio });
    } catch (e) {
      failed = true;
      console.error(`bench ${mod.name}: ${e?.stack ?? e}`);
    }
  }
} finally {
  await browser?.close().catch(() => {});
  server.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
