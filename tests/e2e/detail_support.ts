// Builds a tiny English to Khmer dictionary asset, encrypted with the build's key, for tests that
// need entries of their own (hostile markup); served in place of the real asset.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { encryptValue, keyFromPieces } from '../../scripts/content/cipher.mjs';
import { writeDictionaryDb } from '../../scripts/content/sqlite_writer.mjs';
import { envValue } from './lookup_support';

export interface TestEntry {
  alphabet: string;
  entries: { type: string; description_en: string; description_kh: string }[];
}

/** The dictionary asset with these parts; the parts named in `damaged` have a chunk that no longer decrypts. */
export function buildEnglishDictionary(parts: Record<string, TestEntry[]>, damaged: readonly string[] = []): Buffer {
  const key = keyFromPieces([1, 2, 3, 4].map((i) => envValue(`KEY_PART_${i}`)));
  const dir = mkdtempSync(join(tmpdir(), 'tavik-e2e-'));
  try {
    const path = join(dir, 'english_dictionary.db');
    writeDictionaryDb(
      path,
      Object.entries(parts).map(([name, entries]) => ({
        name,
        fileType: 'json',
        chunks: [spoil(encryptValue(key, randomBytes(16), Buffer.from(JSON.stringify(entries))), damaged.includes(name))],
      })),
    );
    return readFileSync(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// the last block changed: its padding is no longer valid
const spoil = (chunk: string, damaged: boolean) => (damaged ? chunk.slice(0, -8) + 'AAAAAAAA' : chunk);

export async function serveEnglishDictionary(page: Page, parts: Record<string, TestEntry[]>, damaged: readonly string[] = []): Promise<void> {
  const body = buildEnglishDictionary(parts, damaged);
  await page.route('**/assets/database/english_dictionary.db', (r) => r.fulfill({ status: 200, body, contentType: 'application/octet-stream' }));
  // the copy is checked against the SHA-256 that the asset manifest records
  const sha256 = createHash('sha256').update(body).digest('hex');
  await page.route('**/assets/AssetManifest.json', async (r) => {
    const res = await r.fetch();
    const manifest = await res.json();
    manifest['@sha256'] = { ...manifest['@sha256'], 'assets/database/english_dictionary.db': sha256 };
    await r.fulfill({ response: res, json: manifest });
  });
}
