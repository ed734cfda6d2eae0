import { test, expect } from '@playwright/test';

// Pages that are one JPEG, as the app writes them, are drawn without pdf.js; they must come out as
// pdf.js draws them, and anything else must still go through pdf.js.
interface RenderComparison {
  name: string;
  direct: boolean;
  sameBytes: boolean;
  differing: number;
  size: [number, number];
}
type Hooks = { __tavikDocumentsDebug: () => Promise<{ compareImagePageRenders(): Promise<RenderComparison[]> }> };

test('image pages drawn directly match pdf.js’s render pixel for pixel; a page with text goes through pdf.js', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.waitForFunction(() => typeof (window as unknown as Partial<Hooks>).__tavikDocumentsDebug === 'function');
  const results = await page.evaluate(async () => (await (window as unknown as Hooks).__tavikDocumentsDebug()).compareImagePageRenders());
  expect(results.map((r) => [r.name, r.direct, r.sameBytes, r.differing])).toEqual([
    ['12 MP scan across the page, 2 px/pt', true, true, 0],
    ['12 MP scan, list thumbnail 0.3 px/pt', true, true, 0],
    ['portrait scan in the margins, phone viewer 1.75 px/pt', true, true, 0],
    ['small picture drawn large, 3 px/pt', true, true, 0],
    ['scan with an EXIF orientation, 1 px/pt', true, true, 0],
    ['added page after the first, 1.5 px/pt', true, true, 0],
    ['page with text, not written by the app', false, true, 0],
  ]);
  expect(results[0]!.size).toEqual([1191, 1684]);
});
