// Runs the unit tests (Vitest) and the browser tests (Playwright) and prints one total line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('build', { recursive: true });
const REPORTS = ['build/vitest.json', 'build/playwright.json', 'build/playwright-smoke.json'];
for (const f of REPORTS) rmSync(f, { force: true });

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;

// the layering of src/ (npm run check:layers): a violation or an import circle fails the run
const layersStatus = run(process.execPath, ['node_modules/dependency-cruiser/bin/dependency-cruiser.mjs', 'src', '--config', '.dependency-cruiser.cjs']);
const unitStatus = run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run']);
// the browser tests serve the test build (with its hooks) from dist-test/
const testBuildStatus = run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'warn']);
const e2eStatus = testBuildStatus === 0 ? run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test']) : testBuildStatus;
// the production bundle, which `npm test` built into dist/ before this script, as users get it
const smokeStatus = run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', '--config', 'playwright.smoke.config.ts']);

let passed = 0;
let failed = 0;
let skipped = 0;

if (existsSync('build/vitest.json')) {
  const r = JSON.parse(readFileSync('build/vitest.json', 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
} else if (unitStatus !== 0) failed += 1;

for (const [report, status] of [['build/playwright.json', e2eStatus], ['build/playwright-smoke.json', smokeStatus]]) {
  if (existsSync(report)) {
    const s = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    skipped += s.skipped ?? 0;
  } else if (status !== 0) failed += 1;
}

if (layersStatus !== 0) failed += 1;

// A runner that failed without reporting a failed test (a crash, a broken suite) still fails the run.
if (failed === 0 && [unitStatus, e2eStatus, smokeStatus].some((s) => s !== 0)) failed = 1;

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
