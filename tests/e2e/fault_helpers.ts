// Browser-test helpers that make the device's stores and the gallery fail (through the test build's hooks).
import type { Page } from '@playwright/test';

interface StoreFaults {
  failStatements(file: string, sql: string, message?: string): void;
  clearFaults(): void;
}
interface DocumentsDebug {
  failGallery(access: 'full' | 'limited' | 'denied', failing?: number[]): Promise<void>;
}
type Hooks = { __tavikStoreFaults: () => Promise<StoreFaults>; __tavikDocumentsDebug: () => Promise<DocumentsDebug> };

/** Statements on the database `file` whose SQL matches `sql` fail from now on, as on a damaged or full store. */
export async function failStore(page: Page, file: string, sql: string): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as Partial<Hooks>).__tavikStoreFaults === 'function');
  await page.evaluate(async ([f, s]) => (await (window as unknown as Hooks).__tavikStoreFaults()).failStatements(f!, s!), [file, sql]);
}

export async function mendStore(page: Page): Promise<void> {
  await page.evaluate(async () => (await (window as unknown as Hooks).__tavikStoreFaults()).clearFaults());
}

/** The gallery answers `access` from now on and refuses the saves numbered in `failing` (0 is the next). */
export async function failGallery(page: Page, access: 'full' | 'limited' | 'denied', failing: number[] = []): Promise<void> {
  await page.evaluate(async ([a, f]) => (await (window as unknown as Hooks).__tavikDocumentsDebug()).failGallery(a as 'full', f as number[]), [access, failing] as const);
}
